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
 * The PDF viewer's module hands every part of itself to a global as it loads (for
 * pages that use it without modules), and that hand-over keeps every part in the
 * build. The report screen only loads documents and draws pages: without the
 * hand-over, the build leaves out the text, annotation, form and editing layers.
 */
export function pdfjsWithoutGlobals(): Plugin {
  const globals = /\n(?:\{\s*globalThis\._pdfjsTestingUtils = \{[^}]*\};\s*\}|globalThis\.pdfjsLib = \{[^}]*\};)/g;
  return {
    name: 'quorvi-pdfjs-without-globals',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').includes('/pdfjs-dist/build/pdf.mjs')) return null;
      const stripped = code.replace(globals, '\n');
      if (stripped === code) this.warn('the PDF viewer no longer hands itself to a global as expected: its build carries every part');
      return { code: stripped, map: null };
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

export default defineConfig({
  root: appRoot,
  base: '/',
  // Every component is written with setup functions: the options API need not be shipped.
  plugins: [vue({ features: { optionsAPI: false } }), pdfjsFiles(), pdfjsWithoutGlobals(), doughnutChartCopy()],
  publicDir: resolve(import.meta.dirname, 'app/public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: screenInputs() },
  },
});
