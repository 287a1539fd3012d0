import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

const appRoot = resolve(import.meta.dirname, 'app');

/** Every HTML file under app/ is one screen; the build keeps the folder layout. */
export function screenInputs(root: string = appRoot): Record<string, string> {
  const inputs: Record<string, string> = {};
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const full = join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (entry.endsWith('.html')) inputs[relative(root, full).replace(/\.html$/, '')] = full;
    }
  };
  walk(root);
  return inputs;
}

/**
 * The PDF viewer's worker script and packed character maps, taken from the
 * installed viewer so they always match its version, and shipped with the app
 * under /pdfjs/ (where the viewer's folder setting points by default).
 */
export function pdfjsFiles(): Plugin {
  const dir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  const cmaps = join(dir, 'cmaps');
  return {
    name: 'quorvi-pdfjs-files',
    apply: 'build',
    generateBundle() {
      const files: Array<[string, string]> = [
        ['pdf.worker.min.mjs', join(dir, 'build/pdf.worker.min.mjs')],
        ['LICENSE', join(dir, 'LICENSE')],
        ...readdirSync(cmaps).map((f): [string, string] => [`cmaps/${f}`, join(cmaps, f)]),
      ];
      for (const [name, file] of files) this.emitFile({ type: 'asset', fileName: `pdfjs/${name}`, source: readFileSync(file) });
    },
  };
}

/**
 * The PDF viewer comes as one module of every part, and three things in it keep
 * parts in the build that the report screen, which only loads documents and
 * draws pages, never runs:
 * - it hands every part of itself to a global as it loads (for pages that use
 *   it without modules);
 * - the classes' static fields are set by expressions the build cannot tell are
 *   free of effects (a new Map, a read of a constant), so an unused class stays
 *   for them; every such field of the viewer only makes a value;
 * - the store of a document's form values asks whether each value is an
 *   annotation editor, which keeps every editor and its toolbars. No editor is
 *   made where the editing layer is never opened, so the store asks of a class
 *   nothing is an instance of.
 * Without them the build leaves out the text, annotation, form and editing layers.
 *
 * It also draws a page in slices, each one waiting for a frame of the screen.
 * The report screen keeps its page out of view until it is whole, so no frame
 * shows a slice, and resumes each one in a task of its own: the waits for
 * frames are left out (a drawing whose slices nobody resumes runs them one
 * after another).
 */
export function trimPdfjs(code: string): { code: string; missed: string[] } {
  const missed: string[] = [];
  const rewrite = (what: string, to: (text: string) => string): void => {
    const next = to(code);
    if (next === code) missed.push(what);
    code = next;
  };
  rewrite('the hand-over to a global', (text) =>
    text.replace(/\n(?:\{\s*globalThis\._pdfjsTestingUtils = \{[^}]*\};\s*\}|globalThis\.pdfjsLib = \{[^}]*\};)/g, '\n'),
  );
  rewrite('the static fields', (text) =>
    text.replace(/^( {2}static #?[\w$]+ = )(.+);$/gm, (_, field: string, value: string) => `${field}/* @__PURE__ */ (() => ${value})();`),
  );
  rewrite('the form values\' editor checks', (text) => {
    const start = text.indexOf('\nclass AnnotationStorage {');
    const end = text.indexOf('\n}\n', start);
    if (start < 0 || end < 0) return text;
    const store = text.slice(start, end).replaceAll('instanceof AnnotationEditor', 'instanceof NoAnnotationEditor');
    if (store === text.slice(start, end)) return text;
    return `${text.slice(0, start)}\nclass NoAnnotationEditor {}${store}${text.slice(end)}`;
  });
  rewrite('the drawing by frames', (text) => text.replace('useRequestAnimationFrame: !intentPrint,', 'useRequestAnimationFrame: false,'));
  return { code, missed };
}

export function pdfjsTrimmed(): Plugin {
  return {
    name: 'quorvi-pdfjs-trimmed',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').includes('/pdfjs-dist/build/pdf.mjs')) return null;
      const trimmed = trimPdfjs(code);
      for (const what of trimmed.missed) this.warn(`the PDF viewer no longer has ${what} as expected: its build carries parts the report screen does not use`);
      return { code: trimmed.code, map: null };
    },
  };
}

/**
 * Chart.js comes as one module, and a module shared by screens carries every part
 * that any of them uses. The doughnut entry of the charts module therefore gets a
 * copy of its own, which the build trims to what a doughnut draws: the report
 * screens load no part of the line charts, and the statistics screens none of the doughnut.
 */
export function doughnutChartCopy(): Plugin {
  return {
    name: 'quorvi-doughnut-chart-copy',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'chart.js' || !importer?.replace(/\\/g, '/').endsWith('/app/base/charts/doughnut.ts')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, id: `${resolved.id}?doughnut` } : null;
    },
  };
}

/** V8's compile hint: compile every function of the file at once, with the file itself. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/** The libraries nearly all of whose code runs as a screen first draws: Vue's renderer, the charts, the PDF viewer. */
const DRAWN_WHOLE = /[\\/]node_modules[\\/](@vue[\\/]runtime-core|chart\.js|pdfjs-dist)[\\/]/;

/** Whether a chunk is best compiled whole: it carries one of the libraries above. */
export function compiledWhole(chunk: { moduleIds: readonly string[] }): boolean {
  return chunk.moduleIds.some((id) => DRAWN_WHOLE.test(id));
}

/**
 * Marks the chunks of those libraries for eager compiling. V8 compiles a function
 * when it is first called, on the main thread, in the middle of the first draw;
 * marked, a file is compiled whole as it loads, off the main thread, and kept so
 * in the code cache. The app's own chunks stay lazy: much of each runs only on a
 * tap, and compiling them whole made the screens that load them slower.
 */
export function eagerCompile(): Plugin {
  return {
    name: 'quorvi-eager-compile',
    apply: 'build',
    // After the build's own last touches, which put lines at the head of a chunk:
    // the hint only counts as the file's first line.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && compiledWhole(out) && !out.code.startsWith(EAGER_HINT)) out.code = EAGER_HINT + out.code;
        }
      },
    },
  };
}

/**
 * The phone glue (app/base/phoneControl.ts) is fetched by every framed screen as
 * its frame mounts. Preloading its parts would be worked out right then, in the
 * middle of the screen's first render (every link of the page looked up, new ones
 * added to the head); its parts are few, small and in the cache, so it fetches
 * them itself once it runs. Every other dynamic import keeps its preloads.
 */
export function preloadsOf(file: string, deps: string[], host: { hostType: 'html' | 'js' }): string[] {
  return host.hostType === 'js' && /(^|\/)phoneControl-[\w-]+\.js$/.test(file) ? [] : deps;
}

export default defineConfig({
  root: appRoot,
  base: '/',
  // Every component is written with setup functions: the options API need not be shipped.
  plugins: [vue({ features: { optionsAPI: false } }), pdfjsFiles(), pdfjsTrimmed(), doughnutChartCopy(), eagerCompile()],
  publicDir: resolve(import.meta.dirname, 'app/public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    modulePreload: { resolveDependencies: preloadsOf },
    rollupOptions: { input: screenInputs() },
  },
});
