/**
 * The outcome code of a response envelope, compared loosely: a code that arrives as
 * a number counts by its value (0 is "0000", 601 is "601").
 */
export function sameCode(retcode: unknown, code: string): boolean {
  if (retcode === null || retcode === undefined) return false;
  if (String(retcode) === code) return true;
  const n = Number(retcode);
  return String(retcode).trim() !== '' && !Number.isNaN(n) && n === Number(code);
}
