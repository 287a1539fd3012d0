/**
 * The order in which the wizard's writes reach the server. Requests are not
 * sequenced by the network, so two quick drafts, or a draft and the generation,
 * could arrive the wrong way round: an old draft would overwrite newer answers,
 * or land after the report was made. Writes therefore leave one at a time, each
 * after the answer to the one before; of the drafts waiting only the newest is
 * kept, and the generation goes last. Nobody waits: the calls return at once.
 */
export type Write = () => Promise<unknown>;

export interface WriteQueue {
  /** A draft of the record; replaces a draft that has not left yet. */
  draft(write: Write): void;
  /** The generation: leaves after the write under way; a waiting draft is dropped, as the generation carries the newer record. */
  generate(write: Write): void;
  /** Whether nothing is under way or waiting. */
  idle(): boolean;
}

export function writeQueue(): WriteQueue {
  let running = false;
  let waitingDraft: Write | null = null;
  let waitingGeneration: Write | null = null;

  const startNext = (): void => {
    const next = waitingDraft ?? waitingGeneration;
    if (!next) return;
    if (next === waitingDraft) waitingDraft = null;
    else waitingGeneration = null;
    running = true;
    let settled: Promise<unknown>;
    try {
      settled = next();
    } catch {
      settled = Promise.resolve();
    }
    // Whatever the answer (success, an error the gateway showed, no connection), the next one may leave.
    void Promise.resolve(settled)
      .catch(() => undefined)
      .then(() => {
        running = false;
        startNext();
      });
  };

  return {
    draft(write) {
      waitingDraft = write;
      if (!running) startNext();
    },
    generate(write) {
      waitingDraft = null;
      waitingGeneration = write;
      if (!running) startNext();
    },
    idle: () => !running && !waitingDraft && !waitingGeneration,
  };
}
