/**
 * File names made from text that came from elsewhere (a group's name, say). Such a
 * name must stay one file inside the folder it is written to and must read as
 * what it is: no folder separators, no "..", no control or invisible formatting
 * characters (a right-to-left override can disguise ".png" as something else), none
 * of the characters that phone and desktop file systems refuse, and a sane length.
 */

/** Control and format characters, folder separators and the characters file systems reserve. */
const UNSAFE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}/\\:*?"<>|]/gu;

/** Longest plain file name, in characters (file systems allow 255 bytes; CJK takes three each). */
export const MAX_FILE_NAME = 80;

/**
 * Turns a text into a part of a file name: unsafe characters go, runs of dots
 * become one, blanks and dots at either end go, and the result is cut to `max`
 * characters (whole characters, never half of a pair).
 */
export function fileNamePart(text: string, max = MAX_FILE_NAME): string {
  const cleaned = text
    .replace(UNSAFE, '')
    .replace(/\s+/g, ' ')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  return Array.from(cleaned).slice(0, max).join('').replace(/[\s.]+$/, '');
}

/** Whether a name can be used as it stands for one file inside a folder. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && fileNamePart(name, MAX_FILE_NAME) === name;
}
