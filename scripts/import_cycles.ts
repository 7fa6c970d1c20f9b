// Finds import circles among the project's own modules: a module that, through its static
// imports, ends up importing itself. Such a circle makes the order in which modules run depend
// on which one was loaded first, and a class or constant read during loading may still be
// undefined. `npm run lint` runs it and fails on any circle.
//
// An edge is a static `import … from`, a bare `import '…'` or an `export … from` of a relative
// path. `import type` and `export type` are erased before the code runs and make no edge; nor
// does a dynamic `import()`, which runs only when it is called. (An `import { type A }` does
// make one: the declaration stays, empty, as the TypeScript settings keep every import as
// written.) Script blocks of .vue files are read too.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'public', 'data', 'coverage', '.git']);
const SOURCE = /\.(ts|mts|js|mjs|vue)$/;

function sourceFiles(folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (!SKIPPED_FOLDERS.has(name) && !name.startsWith('.')) sourceFiles(path, out);
    } else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The code of a file as TypeScript reads it: for a .vue file, its script blocks. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  return blocks.join('\n');
}

/** The specifiers of the static imports that run when the module loads. */
export function runtimeImports(code: string): string[] {
  const source = ts.createSourceFile('module.ts', code, ts.ScriptTarget.ES2022, false, ts.ScriptKind.TS);
  const out: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) out.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) out.push(statement.moduleSpecifier.text);
    }
  }
  return out;
}

/** The file a relative specifier names, or null for a package or a file that is not there. */
function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const bare = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  for (const candidate of [bare, `${bare}.ts`, join(bare, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

export interface ImportCircle {
  /** One circle, its files (relative to root) from the first back to it. */
  path: string[];
  /** Every file caught in this knot of circles, sorted. */
  files: string[];
}

/** The knots of circles among the modules under root, one circle shown for each; none, []. */
export function findImportCycles(root: string): ImportCircle[] {
  const files = sourceFiles(root);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = runtimeImports(scriptOf(file))
      .map((s) => resolveSpecifier(file, s))
      .filter((t): t is string => t !== null && SOURCE.test(t));
    edges.set(file, [...new Set(targets)]);
  }

  // Tarjan's strongly connected components; each one larger than a file (or a file that imports
  // itself) holds at least one circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let counter = 0;
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (edges.get(v) ?? []).includes(v)) components.push(component);
    }
  };
  for (const file of [...files].sort()) if (!index.has(file)) visit(file);

  // One circle per component, found by a breadth-first walk back to its first file.
  return components.map((component) => {
    const inside = new Set(component);
    const start = [...component].sort()[0]!;
    const previous = new Map<string, string>();
    const queue = [start];
    let closing: string | null = null;
    while (queue.length > 0 && closing === null) {
      const v = queue.shift()!;
      for (const w of edges.get(v) ?? []) {
        if (!inside.has(w)) continue;
        if (w === start) {
          closing = v;
          break;
        }
        if (!previous.has(w)) {
          previous.set(w, v);
          queue.push(w);
        }
      }
    }
    const path = [start];
    for (let v = closing!; v !== start; v = previous.get(v)!) path.splice(1, 0, v);
    return { path: [...path, start].map((f) => relative(root, f)), files: component.map((f) => relative(root, f)).sort() };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const cycles = findImportCycles(root);
  for (const { path, files } of cycles) {
    const others = files.filter((f) => !path.includes(f));
    console.error(`import circle: ${path.join(' → ')}${others.length > 0 ? ` (in one knot with ${others.join(', ')})` : ''}`);
  }
  if (cycles.length > 0) {
    console.error(`${cycles.length} import circle(s); break each one (a type-only import, or a dependency handed in).`);
    process.exit(1);
  }
}
