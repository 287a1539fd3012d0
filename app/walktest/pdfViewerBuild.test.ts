/*
 * Runs `trimPdfjs` from the build configuration on two kinds of input: the pdfjs-dist module as
 * installed, and short snippets written here. The installed module shows that every text the
 * trimming looks for is still present, so `missed` stays empty. The snippets pin down which lines
 * are rewritten and which must come through untouched.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { trimPdfjs } from '../../vite.config';

/**
 * Appended to the snippets below so that they contain the `instanceof` check the trimming
 * rewrites.
 */
const STORE = [
  'class AnnotationStorage {',
  '  setValue(key, value) {',
  '    if (value instanceof AnnotationEditor) this.#editors.add(value);',
  '  }',
  '}',
].join('\n');

describe('trimming the PDF viewer for the report screen', () => {
  it('finds all it trims in the installed viewer', () => {
    const viewer = readFileSync(createRequire(import.meta.url).resolve('pdfjs-dist/build/pdf.mjs'), 'utf8');
    const { code, missed } = trimPdfjs(viewer);
    expect(missed).toEqual([]);
    expect(code).not.toContain('globalThis.pdfjsLib =');
    expect(code).toContain('useRequestAnimationFrame: false,');
    expect(code).toMatch(/^ {2}static _editorType = \/\* @__PURE__ \*\/ \(\(\) => AnnotationEditorType\.STAMP\)\(\);$/m);
  });

  it.each([
    ['a constant', '  static _zIndex = 1;', '  static _zIndex = /* @__PURE__ */ (() => 1)();'],
    ['a new object', '  static #editorTypes = new Map([[1, Ink]]);', '  static #editorTypes = /* @__PURE__ */ (() => new Map([[1, Ink]]))();'],
    ['a field of its own class', '  static OFFSET = this.CSS / this.PDF;', '  static OFFSET = /* @__PURE__ */ (() => this.CSS / this.PDF)();'],
    ['a field spread over lines, left as it is', '  static #PARAMETERS = {', '  static #PARAMETERS = {'],
    ['a field of an object, not of a class', '    static = 1;', '    static = 1;'],
  ])('marks a static field set to %s as making a value only', (_, line, trimmed) => {
    // The input opens with a line break, so index 0 of the split is empty and index 1 is the line
    // under test.
    expect(trimPdfjs(`\n${line}\n${STORE}\n`).code.split('\n')[1]).toBe(trimmed);
  });

  it('has the store of form values ask of a class no value is an instance of, and only the store', () => {
    // The same check in another class: it must keep the real class name.
    const editor = 'class FreeTextEditor {\n  is(v) {\n    return v instanceof AnnotationEditor;\n  }\n}';
    const { code } = trimPdfjs(`${editor}\n${STORE}\n`);
    expect(code).toContain('class NoAnnotationEditor {}');
    expect(code).toContain('if (value instanceof NoAnnotationEditor) this.#editors.add(value);');
    expect(code).toContain('return v instanceof AnnotationEditor;');
  });

  it('names each part it no longer finds', () => {
    // `toEqual` compares order as well, so the four names must come in this sequence.
    expect(trimPdfjs('export { getDocument };\n').missed).toEqual([
      'the hand-over to a global',
      'the static fields',
      "the form values' editor checks",
      'the drawing by frames',
    ]);
  });
});
