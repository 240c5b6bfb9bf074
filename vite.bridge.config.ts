import path from 'node:path';
import { defineConfig } from 'vite';

// The bridge installer the control window loads before its own script (/bridge.js): one
// classic script, no imports, written beside the window's files.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist/app',
    emptyOutDir: false,
    target: 'es2020',
    sourcemap: false,
    lib: {
      entry: path.join(import.meta.dirname, 'src/bridge/installer.ts'),
      formats: ['iife'],
      name: 'tavrilonBridge',
      fileName: () => 'bridge.js',
    },
  },
});
