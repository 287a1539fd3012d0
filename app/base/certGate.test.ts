/*
 * Table tests for `runGate`, run without a screen or a server. Each row gives the status the host
 * already holds, the record a fresh read would answer, and which steps must follow. The four steps
 * are spies, so a row checks the whole decision: whether the server is read, whether the link is
 * followed, and whether the prompt opens and with which status.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DoctorInfo } from './doctorInfo';

vi.mock('./ui', () => ({ openLoading: () => ({ close() {} }), toast: () => {} }));
vi.mock('./dialogs', () => ({ showAlert: vi.fn(), showConfirm: vi.fn() }));
vi.mock('../runtime', () => ({ runtime: () => ({}) }));

const { runGate } = await import('./certGate');

/**
 * The cast lets two fields stand for a full record; of these the gate reads only `checkStatus`.
 */
const record = (checkStatus: string | null) => ({ doctorId: 7, checkStatus }) as DoctorInfo;

describe('the certification gate', () => {
  it.each<[string, string | null | undefined, DoctorInfo | null, { reread: boolean; go: boolean; prompt?: string | null }]>([
    ['a certified doctor passes without a request', 'YES', null, { reread: false, go: true }],
    ['a refused doctor still refused sees the prompt', 'NO', record('NO'), { reread: true, go: false, prompt: 'NO' }],
    ['a doctor under review sees the review prompt', 'DOING', record('DOING'), { reread: true, go: false, prompt: 'DOING' }],
    ['a doctor certified since the screen opened passes', 'NO', record('YES'), { reread: true, go: true }],
    ['a record not yet loaded is read first', undefined, record('YES'), { reread: true, go: true }],
    ['an empty status is read again', '', record(''), { reread: true, go: false, prompt: '' }],
    ['a missing status in the answer prompts', null, record(null), { reread: true, go: false, prompt: null }],
    ['no record in the answer ends the tap', 'NO', null, { reread: true, go: false }],
  ])('%s', async (_name, status, answer, want) => {
    const reread = vi.fn(async () => answer);
    const go = vi.fn();
    const showPrompt = vi.fn();
    const onRecord = vi.fn();
    await runGate(status, { reread, go, showPrompt, onRecord });
    expect(reread).toHaveBeenCalledTimes(want.reread ? 1 : 0);
    expect(go).toHaveBeenCalledTimes(want.go ? 1 : 0);
    // The key's presence is tested, not its value, because `null` and the empty text are statuses
    // the prompt must receive; a truthiness test would take those rows for "no prompt".
    if ('prompt' in want) expect(showPrompt).toHaveBeenCalledWith(want.prompt);
    else expect(showPrompt).not.toHaveBeenCalled();
    // The host's record follows every answer that brought one.
    expect(onRecord).toHaveBeenCalledTimes(want.reread && answer ? 1 : 0);
  });
});
