/**
 * The read workers. Reading a long list takes the server's one thread for tens of
 * milliseconds; done here, in worker threads with read-only connections of their
 * own, it leaves that thread free, so that requests which touch no list answer at
 * once while many doctors read large lists. A read sees every write committed
 * before it starts. With no workers the reads run in line.
 */
import { Worker } from 'node:worker_threads';
import type { Db } from './db';
import { runRead, type ReadArgs, type ReadName } from './reads';

export interface Reads {
  /** The JSON text of a read's answer. */
  json<N extends ReadName>(name: N, args: ReadArgs<N>): Promise<string>;
  close(): Promise<void>;
}

interface Task {
  id: number;
  name: string;
  args: unknown;
  resolve(json: string): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  task: Task | null;
}

/** The worker runs from the TypeScript source, as the server does (readWorkerStart.mjs). */
const WORKER = new URL('./readWorkerStart.mjs', import.meta.url);

export function openReads(db: Db, workers: number): Reads {
  if (workers === 0) {
    return { json: async (name, args) => JSON.stringify(runRead(db, name, args)), close: async () => undefined };
  }
  const slots: Slot[] = [];
  const queue: Task[] = [];
  let nextId = 1;
  let closed = false;

  const start = (): Slot => {
    const slot: Slot = { worker: new Worker(WORKER, { workerData: { file: db.name } }), task: null };
    slot.worker.on('message', (m: { id: number; json?: string; error?: string }) => {
      const task = slot.task;
      if (!task || task.id !== m.id) return;
      slot.task = null;
      if (m.error !== undefined) task.reject(new Error(`read ${task.name} failed: ${m.error}`));
      else task.resolve(m.json!);
      dispatch();
    });
    // A worker that dies takes only its own read with it; the next read starts a new one.
    const gone = (err: Error) => {
      const i = slots.indexOf(slot);
      if (i >= 0) slots.splice(i, 1);
      slot.task?.reject(err);
      slot.task = null;
      dispatch();
    };
    slot.worker.on('error', gone);
    slot.worker.on('exit', (code) => gone(new Error(`read worker stopped with ${code}`)));
    slots.push(slot);
    return slot;
  };

  const dispatch = (): void => {
    while (queue.length > 0 && !closed) {
      const slot = slots.find((s) => s.task === null) ?? (slots.length < workers ? start() : null);
      if (!slot) return;
      const task = queue.shift()!;
      slot.task = task;
      slot.worker.postMessage({ id: task.id, name: task.name, args: task.args });
    }
  };

  // Started at once, so that the first list a doctor opens does not wait for them.
  while (slots.length < workers) start();

  return {
    json: (name, args) =>
      new Promise<string>((resolve, reject) => {
        if (closed) return reject(new Error('the server is closing'));
        queue.push({ id: nextId++, name, args, resolve, reject });
        dispatch();
      }),
    async close() {
      closed = true;
      for (const task of queue.splice(0)) task.reject(new Error('the server is closing'));
      await Promise.all(slots.splice(0).map((s) => s.worker.terminate()));
    },
  };
}
