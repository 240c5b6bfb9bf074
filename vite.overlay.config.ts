import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vite';

// The audience's side: the overlay pages, their shared client, worker and theme follower, each
// a small module of its own (no framework: OBS runs many pages at once). Stable file names,
// since the host serves them at fixed addresses under /_overlay/.
const root = import.meta.dirname;
const pages = fs
  .readdirSync(path.join(root, 'overlay', 'pages'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => f.slice(0, -3));

export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist/overlay',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: false,
    sourcemap: false,
    rollupOptions: {
      input: {
        client: path.join(root, 'overlay/entries/client.ts'),
        theme: path.join(root, 'overlay/entries/theme.ts'),
        worker: path.join(root, 'overlay/worker.ts'),
        ...Object.fromEntries(pages.map((name) => [`pages/${name}`, path.join(root, 'overlay/pages', `${name}.ts`)])),
      },
      output: {
        format: 'es',
        entryFileNames: '[name].js',
        chunkFileNames: 'chunks/[name].js',
      },
    },
  },
});
