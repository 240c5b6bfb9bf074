import { defineConfig } from 'vite';

/**
 * The host as one Node module (dist/host/host.cjs) and the small file that starts it
 * (dist/host/main.cjs), so `npm start` runs plain Node instead of compiling TypeScript at every
 * start, and loads one file instead of hundreds. CommonJS, because V8 keeps a code cache of a
 * script and not of an ES module on this Node: the starter compiles the bundle from the cache
 * the build makes. Plain JavaScript packages go into the bundle; those that find files of
 * their own next to them at run time (native add-ons, a WebAssembly module) load from
 * node_modules as usual.
 */
const LOADED_FROM_NODE_MODULES = ['better-sqlite3', 'bufferutil', 'utf-8-validate', 'sherpa-onnx-node', 're2-wasm'];

/** A chunk loaded on first use, named after what it holds: "twitch-connection", "obs-websocket-js". */
function chunkName(chunk: { name: string; facadeModuleId: string | null }): string {
  const id = (chunk.facadeModuleId ?? '').replaceAll('\\', '/');
  const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (pkg) return `${pkg[1].replace('/', '-')}-[hash].cjs`;
  const [folder, file] = id.split('/').slice(-2);
  return `${folder && file ? `${folder}-${file.replace(/\.[^.]+$/, '')}` : chunk.name}-[hash].cjs`;
}

export default defineConfig({
  ssr: { noExternal: true, external: LOADED_FROM_NODE_MODULES },
  // The bundle's own file and folder, as the sources read them from import.meta.
  define: { 'import.meta.dirname': '__dirname', 'import.meta.filename': '__filename' },
  build: {
    ssr: true,
    outDir: 'dist/host',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: {
      input: { main: 'host/launch.ts', host: 'host/main.ts' },
      output: {
        format: 'cjs',
        entryFileNames: '[name].cjs',
        chunkFileNames: chunkName,
        // A chunk loads through require(), which the starter hands the bundle.
        dynamicImportInCjs: false,
        // Not minified (names and lines stay as written, for the log's stack traces): only the
        // comments go, and text outside ASCII is escaped, so the source is one byte a character.
        minify: { compress: false, mangle: false, codegen: { removeWhitespace: false, asciiOnly: true } },
        comments: { legal: true, annotation: false, jsdoc: false },
      },
    },
  },
});
