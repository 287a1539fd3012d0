/*
 * Checks how a name is cut around the first occurrence of the searched text. Most cases compare a
 * bracketed rendering, which keeps the table readable; the last compares the pieces themselves.
 */
import { describe, expect, it } from 'vitest';
import { highlightPieces } from './drugSearch';

/** Pieces written as text with the marked piece in brackets. */
const shown = (name: string, text: string) =>
  highlightPieces(name, text)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join('');

describe('the marked part of a found name', () => {
  // In the first row 氯 stands at positions 0 and 5, and only the first is marked. Marked text
  // keeps the name's own capitals, so "b1" marks "B1".
  it.each([
    ['氯沙坦钾氢氯噻嗪片', '氯', '[氯]沙坦钾氢氯噻嗪片'],
    ['氯沙坦钾氢氯噻嗪片', '氢氯', '氯沙坦钾[氢氯]噻嗪片'],
    ['氯沙坦钾氢氯噻嗪片', '噻嗪片', '氯沙坦钾氢氯[噻嗪片]'],
    ['氯沙坦钾氢氯噻嗪片', '氯沙坦钾氢氯噻嗪片', '[氯沙坦钾氢氯噻嗪片]'],
    ['维生素B1片', 'b1', '维生素[B1]片'],
    ['辅酶Q10片', 'q', '辅酶[Q]10片'],
    ['Abc复方', 'aBC', '[Abc]复方'],
    ['五十%葡萄糖', '%', '五十[%]葡萄糖'],
    ['下划_线', '_', '下划[_]线'],
    // only ASCII letters fold: a full-width letter is another character
    ['维生素Ｂ片', 'b', '维生素Ｂ片'],
    ['阿司匹林肠溶片', '硝苯', '阿司匹林肠溶片'],
    ['阿司匹林肠溶片', '', '阿司匹林肠溶片'],
  ])('%s searched for %j reads %s', (name, text, expected) => {
    expect(shown(name, text)).toBe(expected);
  });

  it('is plain text pieces, never markup', () => {
    // Tags in a name are ordinary characters, cut at positions 3 and 5 like any others.
    expect(highlightPieces('<b>降压</b>片', '降压')).toEqual([
      { text: '<b>', hit: false },
      { text: '降压', hit: true },
      { text: '</b>片', hit: false },
    ]);
  });
});
