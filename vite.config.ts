import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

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

export default defineConfig({
  root: appRoot,
  base: '/',
  // Every component is written with setup functions: the options API need not be shipped.
  plugins: [vue({ features: { optionsAPI: false } })],
  publicDir: resolve(import.meta.dirname, 'app/public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: screenInputs() },
  },
});
