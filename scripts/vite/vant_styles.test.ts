/*
 * Tests the rewriting of Vant imports as plain text in and text out, with a hand-written folder
 * map and style list in place of the package. The last test is the exception: it reads the
 * installed package through `vantFolders`, so a change in how Vant lays out its index can fail it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { vantFolders, vantImports } from './vant_styles.ts';

const folders = new Map([
  ['NavBar', 'nav-bar'],
  ['Button', 'button'],
  ['showToast', 'toast'],
  ['closeToast', 'toast'],
  ['setToastDefaultOptions', 'toast'],
  ['showConfirmDialog', 'dialog'],
  ['DatePicker', 'date-picker'],
  ['PullRefresh', 'pull-refresh'],
  ['Locale', 'locale'],
]);
/**
 * `locale` is left out on purpose: its import is still rewritten, but no style import is added.
 */
const styled = new Set(['nav-bar', 'button', 'toast', 'dialog', 'date-picker', 'pull-refresh']);
const rewrite = (code: string) => vantImports(code, folders, (folder) => styled.has(folder));

describe('Vant taken one component at a time', () => {
  // Styles appear in the order their folders are first named, and once per folder: `showToast` and
  // `closeToast` share a single toast style. In the multi-line case the import spans five lines,
  // so four line breaks pad the single rewritten line and a fifth is the one that stood before
  // `run()`.
  it.each([
    [
      "import { NavBar as VanNavBar, Button } from 'vant';\nconst x = 1;",
      "import 'vant/es/nav-bar/style/index.mjs';import 'vant/es/button/style/index.mjs';" +
        "import { NavBar as VanNavBar } from 'vant/es/nav-bar/index.mjs'; import { Button } from 'vant/es/button/index.mjs';\nconst x = 1;",
    ],
    // Over several lines: the same number of lines comes out, so what follows stays on its line.
    [
      'import {\n  showToast,\n  closeToast,\n  showConfirmDialog,\n} from "vant";\nrun();',
      "import 'vant/es/toast/style/index.mjs';import 'vant/es/dialog/style/index.mjs';" +
        "import { showToast, closeToast } from 'vant/es/toast/index.mjs'; import { showConfirmDialog } from 'vant/es/dialog/index.mjs';\n\n\n\n\nrun();",
    ],
    // A folder without styles, and a name no folder exports, which stays on the package.
    [
      "import { Locale, Unknown as U } from 'vant';",
      "import { Locale } from 'vant/es/locale/index.mjs'; import { Unknown as U } from 'vant';",
    ],
    // Inline types bring nothing.
    ["import { type PickerOption, Button } from 'vant';", "import 'vant/es/button/style/index.mjs';import { Button } from 'vant/es/button/index.mjs';"],
  ])('%s', (code, out) => {
    expect(rewrite(code)).toBe(out);
  });

  it.each([
    "import type { DatePickerColumnType } from 'vant';",
    "import { NavBar } from 'vant-like';",
    // Only reads like an import, inside a string.
    `const s = "import { NavBar } from 'vant';";`,
  ])('leaves alone: %s', (code) => {
    // Null means nothing changed. The pattern wants a brace right after `import`, a closing quote
    // right after `vant`, and the import at a line's start; each of these three cases misses one
    // of them.
    expect(rewrite(code)).toBeNull();
  });

  it('only adds the styles outside a build, where the dev server has the package pre-bundled', () => {
    const code = "import { NavBar as VanNavBar, Button } from 'vant';\nconst x = 1;";
    // The import keeps its original text, with the styles put in front on the same line, so no
    // line moves.
    expect(vantImports(code, folders, (folder) => styled.has(folder), false)).toBe(
      `import 'vant/es/nav-bar/style/index.mjs';import 'vant/es/button/style/index.mjs';${code}`,
    );
  });

  it('finds every folder of the installed package and the names its index exports', () => {
    // The package is located through its `package.json`, which does not depend on which entry file
    // the package's main export points to.
    const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
    const map = vantFolders((path) => readFileSync(join(esDir, path), 'utf8'));
    // Several names may share a folder, as the toast functions do, and a folder's name cannot be
    // derived from a function's: `showConfirmDialog` lives in `dialog`. That is why the map is
    // read from the exports.
    expect(Object.fromEntries(['NavBar', 'TabbarItem', 'showToast', 'closeToast', 'showConfirmDialog', 'ConfigProvider', 'RadioGroup'].map((n) => [n, map.get(n)]))).toEqual({
      NavBar: 'nav-bar',
      TabbarItem: 'tabbar-item',
      showToast: 'toast',
      closeToast: 'toast',
      showConfirmDialog: 'dialog',
      ConfigProvider: 'config-provider',
      RadioGroup: 'radio-group',
    });
    // The default export of a folder is not a name of the package.
    expect(map.has('default')).toBe(false);
  });
});
