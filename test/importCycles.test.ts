// No module of the host, the window or the shared records imports itself back through others.
//
// Every relative import counts: static, `export … from`, dynamic `import()` and `import type`.
// A type-only circle does nothing at run time, but it ties two modules together all the same, so
// neither can be read or moved alone; the type both sides need belongs in a module of its own.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const FOLDERS = ['host', 'src', 'model', 'contract'];
const SOURCE = /\.(ts|tsx|mts)$/;
const CANDIDATES = ['', '.ts', '.tsx', '.mts', '/index.ts', '/index.tsx'];

function sourceFiles(folder: string): string[] {
  return fs
    .readdirSync(path.join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => SOURCE.test(name) && !name.endsWith('.d.ts') && !name.split(path.sep).includes('node_modules'))
    .map((name) => path.posix.join(folder, name.split(path.sep).join('/')));
}

/**
 * Each circle of relative imports among `files` (paths relative to one root, `/`-separated), as
 * the chain of files from a module back to itself. `read` gives a file's text.
 */
function importCycles(files: readonly string[], read: (file: string) => string): string[][] {
  const known = new Set(files);
  const importsOf = (file: string): string[] =>
    ts
      .preProcessFile(read(file), true, true)
      .importedFiles.map((ref) => ref.fileName)
      .filter((spec) => spec.startsWith('.'))
      .map((spec) => {
        const base = path.posix.join(path.posix.dirname(file), spec);
        return CANDIDATES.map((end) => base + end).find((candidate) => known.has(candidate));
      })
      .filter((target): target is string => target !== undefined);

  const cycles: string[][] = [];
  const done = new Set<string>();
  const chain: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string): void => {
    chain.push(file);
    onPath.add(file);
    for (const next of importsOf(file)) {
      if (onPath.has(next)) cycles.push([...chain.slice(chain.indexOf(next)), next]);
      else if (!done.has(next)) visit(next);
    }
    chain.pop();
    onPath.delete(file);
    done.add(file);
  };
  for (const file of files) if (!done.has(file)) visit(file);
  return cycles;
}

describe('import circles', () => {
  it('finds a circle however its imports are written, and nothing where there is none', () => {
    const fixture: Record<string, string> = {
      'a/one.ts': "import type { Two } from './two';\nimport './three.css';",
      'a/two.tsx': "export { x } from '../b';\n// import './one'\nconst page = `import y from './one'`;",
      'b/index.ts': "export const load = () => import('../a/one');",
      'c/leaf.ts': "import { x } from '../b';\nimport fs from 'node:fs';",
      'c/other.ts': "import { leaf } from './leaf';",
    };
    expect(importCycles(Object.keys(fixture), (file) => fixture[file])).toEqual([['a/one.ts', 'a/two.tsx', 'b/index.ts', 'a/one.ts']]);
    delete fixture['b/index.ts'];
    expect(importCycles(Object.keys(fixture), (file) => fixture[file])).toEqual([]);
  });

  it('has none among the host, the window, the models and the contract', () => {
    const files = FOLDERS.flatMap(sourceFiles);
    expect(files.length).toBeGreaterThan(100);
    const cycles = importCycles(files, (file) => fs.readFileSync(path.join(ROOT, file), 'utf8'));
    expect(cycles.map((chain) => chain.join(' → '))).toEqual([]);
  });
});
