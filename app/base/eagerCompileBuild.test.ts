/*
 * Checks which build chunks count as compiled whole and how the hint gets into them. The table
 * passes lists of module ids to `compiledWhole` and compares the verdict. The second test runs the
 * plugin's `generateBundle` handler on a hand-made bundle and reads the result from the same
 * objects, so the handler has to edit them in place.
 */
import { describe, expect, it } from 'vitest';
import { compiledWhole, EAGER_HINT, eagerCompile } from '../../vite.config';

const nm = (path: string): string => `/work/app/node_modules/${path}`;

describe('chunks compiled whole', () => {
  // One matching module is enough: the first row mixes Vue's renderer with an app module and still
  // expects true. A name alone is not: `chart.js.ts` outside node_modules expects false.
  it.each([
    ['the chunk with Vue’s renderer', [nm('@vue/runtime-core/dist/runtime-core.esm-bundler.js'), '/work/app/app/base/ready.ts'], true],
    ['Vue’s reactivity alone', [nm('@vue/reactivity/dist/reactivity.esm-bundler.js')], false],
    ['the line charts', ['/work/app/app/statistics/CensusScreen.vue', nm('chart.js/dist/chart.js')], true],
    ['the doughnut’s own copy of the charts', [nm('chart.js/dist/chart.js?doughnut')], true],
    ['the PDF viewer', [nm('pdfjs-dist/build/pdf.mjs')], true],
    ['a Windows path', ['C:\\work\\node_modules\\chart.js\\dist\\chart.js'], true],
    ['the kit’s controls', [nm('vant/es/button/Button.mjs')], false],
    ['a module of the app named like a library', ['/work/app/app/base/charts/chart.js.ts'], false],
    ['the app’s own screen', ['/work/app/app/patients/PatientScreen.vue'], false],
  ])('%s', (_, moduleIds, expected) => {
    expect(compiledWhole({ moduleIds })).toBe(expected);
  });

  it('puts the hint first in those chunks only, once, and leaves other files alone', () => {
    const bundle = {
      'assets/ready.js': { type: 'chunk', fileName: 'assets/ready.js', moduleIds: [nm('@vue/runtime-core/x.js')], code: 'const __vite__mapDeps=1;' },
      'assets/twice.js': { type: 'chunk', fileName: 'assets/twice.js', moduleIds: [nm('chart.js/x.js')], code: `${EAGER_HINT}let a;` },
      'assets/todo.js': { type: 'chunk', fileName: 'assets/todo.js', moduleIds: ['/work/app/app/todo.ts'], code: 'let b;' },
      'assets/pdf.worker.mjs': { type: 'asset', fileName: 'assets/pdf.worker.mjs', source: 'let c;' },
    };
    // The cast relies on the hook's object form; a plain function would have no `order` and fail
    // the next check.
    const hook = eagerCompile().generateBundle as unknown as { order: string; handler: (o: unknown, b: typeof bundle) => void };
    expect(hook.order).toBe('post');
    hook.handler({}, bundle);
    expect(bundle['assets/ready.js'].code).toBe(`${EAGER_HINT}const __vite__mapDeps=1;`);
    // This code already began with the hint, so prepending without looking would double it.
    expect(bundle['assets/twice.js'].code).toBe(`${EAGER_HINT}let a;`);
    expect(bundle['assets/todo.js'].code).toBe('let b;');
    expect(bundle['assets/pdf.worker.mjs'].source).toBe('let c;');
  });
});
