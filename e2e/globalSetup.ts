import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

const root = resolve(import.meta.dirname, '..');

/** Builds the app when no build is there, and always the page that only the tests serve. */
export default async function setup(): Promise<void> {
  if (!existsSync(resolve(root, 'dist/account/index.html'))) {
    await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
  }
  await build({
    configFile: false,
    root: resolve(root, 'e2e/fixture'),
    base: '/__fixture/',
    plugins: [vue()],
    logLevel: 'warn',
    build: {
      outDir: resolve(root, 'e2e/.fixture-dist'),
      emptyOutDir: true,
      rollupOptions: { input: resolve(root, 'e2e/fixture/frame.html') },
    },
  });
}
