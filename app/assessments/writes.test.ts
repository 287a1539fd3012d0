/*
 * Drives the write queue against a hand-operated server, so each test decides when a write is
 * answered and whether it succeeds, then compares the order in which writes left.
 */
import { describe, expect, it } from 'vitest';
import { writeQueue } from './writes';

/** Writes that the test answers one by one, recording the order they left in. */
function server() {
  const left: string[] = [];
  // Settlers wait in the order their writes left, so answer() settles the oldest one.
  const answers: Array<(ok: boolean) => void> = [];
  const write = (name: string) => () => {
    left.push(name);
    return new Promise<void>((resolve, reject) => answers.push((ok) => (ok ? resolve() : reject(new Error(name)))));
  };
  const answer = async (ok = true) => {
    answers.shift()!(ok);
    // The queue starts its next write in promise callbacks; a timer turn lets those run before the
    // test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { left, write, answer };
}

describe('the order of the record\'s writes', () => {
  it('sends one write at a time and of the waiting drafts only the newest', async () => {
    const s = server();
    const q = writeQueue();
    q.draft(s.write('draft 1'));
    q.draft(s.write('draft 2'));
    q.draft(s.write('draft 3'));
    // The first draft leaves inside the draft() call itself, before anything is awaited.
    expect(s.left).toEqual(['draft 1']);
    await s.answer();
    expect(s.left).toEqual(['draft 1', 'draft 3']);
    await s.answer();
    expect(q.idle()).toBe(true);
  });

  it('sends the generation last, in place of a draft still waiting', async () => {
    const s = server();
    const q = writeQueue();
    q.draft(s.write('draft 1'));
    q.draft(s.write('draft 2'));
    q.generate(s.write('generation'));
    await s.answer();
    expect(s.left).toEqual(['draft 1', 'generation']);
  });

  it('goes on after a write that failed', async () => {
    const s = server();
    const q = writeQueue();
    q.draft(s.write('draft 1'));
    q.generate(s.write('generation'));
    // A rejected write must still free the queue, or the generation would wait forever.
    await s.answer(false);
    expect(s.left).toEqual(['draft 1', 'generation']);
  });
});
