/*
 * Checks the cleaning of text into file names, the test for names usable as they stand, and the
 * numbering of names already taken. The first two hang together: a name counts as plain when
 * cleaning leaves it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fileNamePart, isPlainFileName, MAX_FILE_NAME } from './fileNames';
import { freeStoredName } from './browserFiles';

describe('fileNamePart', () => {
  // Order matters here: '../../etc/passwd' loses its slashes first, the dots left in
  // '....etcpasswd' shrink to one, and that leading dot is then trimmed, giving 'etcpasswd'.
  it.each([
    ['高血压管理组', '高血压管理组'],
    ['Ward7', 'Ward7'],
    ['../../etc/passwd', 'etcpasswd'],
    ['..\\..\\Windows\\win.ini', 'Windowswin.ini'],
    ['a/b\\c', 'abc'],
    ['...', ''],
    ['  心内科  ', '心内科'],
    ['名\u0000字\n\t组', '名字组'],
    ['组\u202egnp.exe', '组gnp.exe'],
    ['a:b*c?d"e<f>g|h', 'abcdefgh'],
    ['a....b', 'a.b'],
    ['.hidden', 'hidden'],
  ])('%j becomes %j', (text, part) => {
    expect(fileNamePart(text)).toBe(part);
  });

  // Each emoji takes two UTF-16 units, so cutting the string itself at 3 would split the second
  // one.
  it('cuts to whole characters, never half of a pair', () => {
    expect(fileNamePart('字'.repeat(100), 40)).toBe('字'.repeat(40));
    const emoji = fileNamePart('😀'.repeat(5), 3);
    expect(Array.from(emoji)).toEqual(['😀', '😀', '😀']);
  });
});

describe('isPlainFileName', () => {
  it.each([
    ['高血压管理组-Delvona群组.png', true],
    ['a(1).png', true],
    ['', false],
    ['..', false],
    ['../x.png', false],
    ['dir/x.png', false],
    ['x\u0000.png', false],
    ['x.png ', false],
    ['x'.repeat(MAX_FILE_NAME + 1), false],
  ])('%j: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});

describe('freeStoredName', () => {
  // Taken names carry the folder and the argument does not; the number goes before the extension
  // and starts at 1.
  it.each([
    [[], '_downloads/组-Delvona群组.png'],
    [['_downloads/组-Delvona群组.png'], '_downloads/组-Delvona群组(1).png'],
    [['_downloads/组-Delvona群组.png', '_downloads/组-Delvona群组(1).png'], '_downloads/组-Delvona群组(2).png'],
  ])('with %j taken: %s', (taken, name) => {
    expect(freeStoredName('组-Delvona群组.png', taken)).toBe(name);
  });
});
