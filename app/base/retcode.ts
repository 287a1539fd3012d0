/**
 * The outcome code of a response envelope: a code that arrives as a number counts
 * by its value (0 is "0000", 601 is "601"); a text only as itself, so that "0" or
 * "00" is no success.
 */
export function sameCode(retcode: unknown, code: string): boolean {
  if (typeof retcode === 'number') return retcode === Number(code);
  return retcode === code;
}
