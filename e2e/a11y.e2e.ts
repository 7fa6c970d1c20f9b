/*
 * These tests open the app in a phone-like page from a shared stage and ask two questions of each
 * screen: which controls have no accessible name, and which ARIA references point at nothing. Both
 * helpers return lists of readable strings, so an empty array is a pass and a failure shows the
 * offending markup. The stage is opened once for both tests, while each test takes its own phone
 * and closes that context itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen, newPhone, openStage, registerNewUser, type Stage } from './support.ts';

// What a screen reader meets on the login page and on the four tabs of the home page: the
// page's language, a name for every control (icon-only ones included), and ARIA references that
// lead to elements that exist.

let stage: Stage;
beforeAll(async () => {
  stage = await openStage();
});
// The optional call matters when `openStage` rejects: `stage` is then still unset, and the setup
// error is not joined by a second one from here.
afterAll(async () => stage?.close());

const CONTROL_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'link', 'menuitem', 'textbox', 'combobox', 'slider']);

/** The controls in the accessibility tree (hidden ones are not there) without an accessible name. */
async function unnamedControls(page: Page): Promise<string[]> {
  // The computed tree is read through a DevTools protocol session, which ties this check to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // A name made only of blanks counts as missing. A node without a role becomes the string
    // "undefined", which is not in the set, so it drops out.
    const unnamed = nodes.filter((n) => !n.ignored && CONTROL_ROLES.has(String(n.role?.value)) && String(n.name?.value ?? '').trim() === '');
    const described: string[] = [];
    for (const n of unnamed) {
      // Tree nodes carry only a backend id, so each one is resolved to a live object before its
      // markup can be read for the failure text.
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId });
      const html = await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId, functionDeclaration: 'function () { return this.outerHTML.slice(0, 120); }', returnByValue: true });
      described.push(`${String(n.role?.value)}: ${String(html.result.value)}`);
    }
    return described;
  } finally {
    await cdp.detach();
  }
}

/** `aria-controls`, `aria-labelledby` and `aria-describedby` ids that name no element. */
function danglingReferences(page: Page): Promise<string[]> {
  // These attributes may hold several ids separated by blanks. With `aria-labelledby="a b"` and
  // only `a` in the document, the result has one entry, for `b`.
  return page.evaluate(() =>
    ['aria-controls', 'aria-labelledby', 'aria-describedby'].flatMap((attribute) =>
      [...document.querySelectorAll(`[${attribute}]`)].flatMap((e) =>
        (e.getAttribute(attribute) ?? '')
          .split(/\s+/)
          .filter((id) => id !== '' && document.getElementById(id) === null)
          .map((id) => `${attribute}="${id}" on ${e.outerHTML.slice(0, 100)}`),
      ),
    ),
  );
}

describe('controls a screen reader can name', () => {
  it('on the login page: the language, and the agreement checkbox named by its sentence', async () => {
    const { page, context, errors } = await newPhone(stage);
    await page.goto(stage.base);
    await page.locator('[data-route="/login"]').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    const agree = page.getByRole('checkbox', { name: /^我已阅读并同意\s*《用户协议》\s*与\s*《隐私政策》$/ });
    expect(await agree.getAttribute('aria-checked')).toBe('false');
    await agree.click();
    expect(await agree.getAttribute('aria-checked')).toBe('true');
    expect(await unnamedControls(page)).toEqual([]);
    expect(await danglingReferences(page)).toEqual([]);
    await checkScreen(page, 'a11y-login');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on each tab of the home page: every control named, every reference leading somewhere', async () => {
    const { page, context, errors } = await newPhone(stage);
    await registerNewUser(stage, page, '13700003333', '赵六');
    // The sport tab's plan tabs point at the plan's pages, which exist whichever tab is chosen.
    await page.getByTestId('plan-area').waitFor();
    const planTabs = page.locator('.plan-tabs [role="tab"]');
    // The loop below clicks three titles, so this count keeps a fourth tab from going unchecked.
    expect(await planTabs.count()).toBe(3);
    for (const title of ['阻抗', '完成', '有氧']) {
      await page.locator(`.sport-tab-${title}`).click();
      await expect.poll(() => page.locator(`.sport-tab-${title}`).getAttribute('aria-selected')).toBe('true');
      const panel = await page.locator(`.sport-tab-${title}`).getAttribute('aria-controls');
      // The attribute selector takes the id as a quoted string, so characters that would need
      // escaping after `#` do no harm.
      expect(await page.locator(`[id="${panel}"]`).getAttribute('role')).toBe('tabpanel');
      expect(await danglingReferences(page)).toEqual([]);
    }
    for (const [tab, ready] of [
      ['运动', 'plan-area'],
      ['健康', 'card-0'],
      ['设备', 'equipment-row'],
      ['我的', 'me-phone'],
    ] as const) {
      await page.locator('.van-tabbar-item', { hasText: tab }).click();
      await expect.poll(() => page.getByTestId('home-title').innerText()).toBe(tab);
      // The title alone does not show that the tab's content is there. Waiting for an element of
      // that tab keeps the two scans from passing on a half-filled screen.
      await page.getByTestId(ready).first().waitFor();
      expect(await unnamedControls(page), tab).toEqual([]);
      expect(await danglingReferences(page), tab).toEqual([]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
