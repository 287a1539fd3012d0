import type { Runtime } from './types';
import { createBrowserRuntime } from './browser';

export type * from './types';

let current: Runtime | null = null;

/** The runtime of this web view: the native binding when one is present, else the browser stand-in. */
export function runtime(): Runtime {
  if (!current) current = createBrowserRuntime();
  return current;
}

/** Lets tests of shell modules put a fake in place. */
export function setRuntime(rt: Runtime | null): void {
  current = rt;
}
