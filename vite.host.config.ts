import { defineConfig } from 'vite';

/**
 * The host as one Node module (dist/host/main.js), so `npm start` runs plain Node instead of
 * compiling TypeScript at every start, and loads one file instead of hundreds. Plain
 * JavaScript packages go into the bundle; those that find files of their own next to them
 * at run time (native add-ons, a WebAssembly module) load from node_modules as usual.
 */
const LOADED_FROM_NODE_MODULES = ['better-sqlite3', 'bufferutil', 'utf-8-validate', 'sherpa-onnx-node', 're2-wasm'];

export default defineConfig({
  ssr: { noExternal: true, external: LOADED_FROM_NODE_MODULES },
  build: {
    ssr: 'host/main.ts',
    outDir: 'dist/host',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: { output: { format: 'es', entryFileNames: 'main.js' } },
  },
});
