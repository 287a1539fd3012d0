/*
 * Checks how a message text is split into text, line break and emoji tokens, and which picture
 * addresses are let through. Both tables call the pure functions directly, so no screen or server
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress, textTokens } from './chatText';

describe('the tokens of a message text', () => {
  // The pattern tries \r\n before \r alone, so the pair in 'a\nb\r\nc' gives one break, not two.
  it.each([
    ['markup stays text', '<b>x</b> & <img src=x onerror=alert(1)>', [{ kind: 'text', text: '<b>x</b> & <img src=x onerror=alert(1)>' }]],
    ['a newline is a line break', 'a\nb\r\nc', [{ kind: 'text', text: 'a' }, { kind: 'br' }, { kind: 'text', text: 'b' }, { kind: 'br' }, { kind: 'text', text: 'c' }]],
    ['a code without digits is an empty picture', '[em_]', [{ kind: 'emoji', n: null }]],
    ['0 is outside the set', '[em_0]', [{ kind: 'emoji', n: null }]],
    ['86 is the last of the set', '好[em_86]', [{ kind: 'text', text: '好' }, { kind: 'emoji', n: 86 }]],
    ['87 is outside the set', '[em_87]', [{ kind: 'emoji', n: null }]],
    ['codes side by side, and a broken one kept as text', '[em_1][em_2][em_3', [{ kind: 'emoji', n: 1 }, { kind: 'emoji', n: 2 }, { kind: 'text', text: '[em_3' }]],
    ['blanks are kept', '  好  ', [{ kind: 'text', text: '  好  ' }]],
  ])('%s', (_name, text, tokens) => {
    expect(textTokens(text)).toEqual(tokens);
  });
});

describe('a message picture', () => {
  // '/pictures/a.jpg' keeps only the origin of this base; its path and query are dropped.
  const page = 'https://app.example/patients/dialog.html?senderId=1';
  it.each([
    ['/pictures/a.jpg', 'https://app.example/pictures/a.jpg'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['', null],
    [null, null],
  ])('%j shows as %j', (address, shown) => {
    // '' must be refused before resolving, because an empty address would resolve to the page
    // itself.
    expect(pictureAddress(address, page)).toBe(shown);
  });
});
