import { describe, expect, it } from 'vitest';
import { vantStyleImports } from './vant_styles.ts';

const styled = new Set(['nav-bar', 'button', 'toast', 'dialog', 'date-picker', 'pull-refresh']);
const styles = (code: string) => vantStyleImports(code, (folder) => styled.has(folder));

describe('the Vant styles a module needs', () => {
  it.each([
    ["import { NavBar as VanNavBar, Button } from 'vant';", ['nav-bar', 'button']],
    // Spread over lines, with function APIs that draw with another component.
    ["import {\n  showToast,\n  closeToast,\n  showConfirmDialog,\n} from \"vant\";", ['toast', 'dialog']],
    ["import { DatePicker } from 'vant';\nimport { PullRefresh, DatePicker as D } from 'vant';", ['date-picker', 'pull-refresh']],
    // Types, other packages, and names without styles bring nothing.
    ["import type { DatePickerColumnType } from 'vant';", []],
    ["import { type PickerOption, Button } from 'vant';", ['button']],
    ["import { NavBar } from 'vant-like';\nimport { setToastDefaultOptions } from 'vant';", []],
  ])('%s', (code, folders) => {
    expect(styles(code)).toEqual(folders.map((f) => `vant/es/${f}/style/index.mjs`));
  });
});
