/*
 * Checks the import scanner at two levels. `runtimeImports` is given source text directly, while
 * `findImportCycles` walks real files that `project` writes to a temporary folder. The folder's
 * path is kept in `root`, shared with the clean-up hook, so a test can make only one project.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportCycles, runtimeImports } from './import_cycles.ts';

/**
 * Empty means no folder was made, as in the `runtimeImports` cases, and the hook then deletes
 * nothing.
 */
let root = '';
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

/** A small project of the given files under a fresh folder. */
function project(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  for (const [path, text] of Object.entries(files)) {
    // Creates nested folders such as `src/b`, and accepts those an earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the imports that run when a module loads', () => {
  it.each([
    ["import { A } from './a.ts';", ['./a.ts']],
    ["import './side.ts';\nexport { B } from '../b.ts';\nexport * from './c.ts';", ['./side.ts', '../b.ts', './c.ts']],
    // Still a declaration in the output, only empty.
    ["import { type A } from './a.ts';", ['./a.ts']],
    ["import type { A } from './a.ts';\nexport type { B } from './b.ts';", []],
    ["const page = () => import('./page.vue');", []],
    ["// import { A } from './a.ts';\nconst text = \"import { B } from './b.ts'\";", []],
  ])('%s', (code, specifiers) => {
    expect(runtimeImports(code)).toEqual(specifiers);
  });
});

describe('import circles', () => {
  // The walk starts at the file that sorts first, `src/C.vue`, since capitals come before small
  // letters. It goes on to `a.ts` and `b.ts`, which imports `C.vue` and closes the circle. `d.ts`
  // and `b.ts` import each other, so `d.ts` joins the knot but not the path shown. `e.ts` only
  // imports into the knot; nothing leads back to it.
  it('finds a circle through three modules, one of them a .vue file, and the others in its knot', () => {
    const found = findImportCycles(
      project({
        'src/a.ts': "import { b } from './b/b.ts';\nexport const a = b;",
        'src/b/b.ts': "import C from '../C.vue';\nimport { d } from '../d.ts';\nexport const b = [C, d];",
        'src/C.vue': "<template><p /></template>\n<script setup lang=\"ts\">\nimport { a } from './a.ts';\n</script>",
        'src/d.ts': "import { b } from './b/b.ts';\nexport const d = () => b;",
        'src/e.ts': "import { a } from './a.ts';\nexport const e = a;",
      }),
    );
    expect(found).toEqual([
      { path: ['src/C.vue', 'src/a.ts', 'src/b/b.ts', 'src/C.vue'], files: ['src/C.vue', 'src/a.ts', 'src/b/b.ts', 'src/d.ts'] },
    ]);
  });

  it('finds two separate circles and a module that imports itself', () => {
    // `./d` has no extension and is found by trying `.ts`. A lone file counts as a circle only
    // when it imports itself, giving a path of that name twice.
    const found = findImportCycles(
      project({
        'a.ts': "export * from './b.ts';",
        'b.ts': "import './a.ts';",
        'c.ts': "import { d } from './d';\nexport const c = 1;",
        'd.ts': "import { c } from './c.ts';\nexport const d = c;",
        'self.ts': "import { x } from './self.ts';\nexport const x = 1;",
      }),
    ).map((c) => c.path);
    // Both sides are sorted so the test does not depend on the order in which circles are
    // reported.
    expect(found.sort()).toEqual([['a.ts', 'b.ts', 'a.ts'], ['c.ts', 'd.ts', 'c.ts'], ['self.ts', 'self.ts']].sort());
  });

  it('sees none where the way back is type-only, dynamic, a package or in node_modules', () => {
    // `n.ts` exists and `c.ts` does get an edge to it, but `node_modules` is never walked, so
    // `n.ts` has no edges of its own and the way back ends there.
    const found = findImportCycles(
      project({
        'a.ts': "import { b } from './b.ts';\nexport class A {}\nexport const a = b;",
        'b.ts': "import type { A } from './a.ts';\nexport const b = (x: A) => import('./a.ts');",
        'c.ts': "import axios from 'axios';\nimport { n } from './node_modules/n/n.ts';\nexport const c = [axios, n];",
        'node_modules/n/n.ts': "import { c } from '../../c.ts';\nexport const n = c;",
      }),
    );
    expect(found).toEqual([]);
  });
});
