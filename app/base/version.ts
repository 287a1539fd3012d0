/**
 * The order of app versions a.b.c: a × 100000 + b × 1000 + c, each part read as a
 * decimal number. A missing part counts 0 (1.2 is 1.2.0), parts after the third
 * are ignored, a missing version counts 0, and a part that is not a number makes
 * the count NaN, so that nothing compares as newer. The order holds while b stays
 * below 100 and c below 1000.
 */
export function versionCount(version: unknown): number {
  if (version === undefined || version === null || version === '') return 0;
  const parts = String(version).split('.').slice(0, 3);
  let count = 0;
  const weights = [100000, 1000, 1];
  for (let i = 0; i < 3; i++) {
    const part = parts[i];
    if (part === undefined) continue;
    if (!/^\s*\d+\s*$/.test(part)) return NaN;
    count += Number(part) * weights[i];
  }
  return count;
}

/** Whether the server's version is newer than the installed one. */
export function isNewer(server: unknown, installed: unknown): boolean {
  return versionCount(server) > versionCount(installed);
}
