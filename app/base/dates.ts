/**
 * Writing dates by pattern. Kept free of the browser so that the stand-in server
 * and pure modules can use it as well as the screens.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');

export function formatDate2(date: Date | string | number, pattern: string): string {
  const d = date instanceof Date ? date : new Date(typeof date === 'string' ? date.replace(/-/g, '/') : date);
  return pattern
    .replace(/yyyy/g, String(d.getFullYear()))
    .replace(/MM/g, pad2(d.getMonth() + 1))
    .replace(/dd/g, pad2(d.getDate()))
    .replace(/hh/g, pad2(d.getHours()))
    .replace(/mm/g, pad2(d.getMinutes()))
    .replace(/ss/g, pad2(d.getSeconds()));
}
