import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, openStage, registerNewUser, type Phone, type Stage, checkScreen } from './support.ts';

// The equipment tab over the simulated devices: a new user signs up by phone code (the code
// read from the service's log, where the stand-in sends it) and binds the blood-pressure
// monitor to its slot.

const MONITOR = { id: '5A:1B:B9:00:00:03', name: 'LS818-K3' };

let stage: Stage;
let phones = 0;
beforeAll(async () => {
  stage = await openStage();
});
afterAll(async () => stage?.close());

const row = (page: Page, index: number) => page.locator(`[data-testid="equipment-row"][data-index="${index}"]`);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), `kavro.${key}`);

/** Registers a new number and waits until its profile is stored; gives the user's uid. */
async function signUp(page: Page): Promise<string> {
  await registerNewUser(stage, page, `1390000${String(++phones).padStart(4, '0')}`);
  await expect.poll(() => stored(page, 'newuid')).toMatch(/^\w+$/);
  return (await stored(page, 'newuid')) ?? '';
}

/** A newly signed-up user's phone on the equipment tab. */
async function onEquipmentTab(): Promise<Phone & { uid: string }> {
  const phone = await newPhone(stage);
  const uid = await signUp(phone.page);
  await phone.page.locator('.van-tabbar-item', { hasText: '设备' }).click();
  await phone.page.getByText('我的设备').waitFor();
  return { ...phone, uid };
}

describe('the equipment tab', () => {
  it('binds the simulated blood-pressure monitor to "血压计"', async () => {
    const { page, context, errors, uid } = await onEquipmentTab();
    expect(await row(page, 2).innerText()).toContain('无');
    await checkScreen(page, 'equipment');
    await row(page, 2).click();
    const dialog = page.getByTestId('middle-dialog');
    await expect.poll(() => dialog.locator('.heading').innerText()).toBe('蓝牙连接');
    // The list shows what the scan found when it stops, five seconds after the dialog opened.
    const device = dialog.getByTestId('device-row');
    await device.waitFor({ timeout: 10_000 });
    expect(await device.count()).toBe(1);
    await device.click();
    await expect.poll(() => dialog.getByTestId('device-picked').isVisible()).toBe(true);
    expect(await dialog.getByTestId('device-name').innerText()).toBe(`蓝牙名称:${MONITOR.name}`);
    await dialog.getByRole('button', { name: '绑定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => row(page, 2).getByTestId('equipment-name').innerText()).toBe(MONITOR.name);
    await checkScreen(page, 'equipment-bound');
    expect(await row(page, 2).getByTestId('equipment-mac').innerText()).toBe(MONITOR.id);
    expect(await row(page, 2).innerText()).toContain('血压计');
    // The bound slot no longer offers "+": it shows its kind's picture.
    expect(await row(page, 2).getByTestId('equipment-icon-kind').getAttribute('src')).toMatch(/homeImage\/home\/p\.png$/);
    expect(await row(page, 0).getByTestId('equipment-icon-add').count()).toBe(1);

    const empty = (index: number, name: string) => ({ name, mac: '', bulename: '', index });
    expect(await stored(page, 'eq')).toBe(
      JSON.stringify([
        {
          uid,
          equipmentpcLisBean: [empty(0, '心率计'), empty(1, '血氧仪'), { name: '血压计', mac: MONITOR.id, bulename: MONITOR.name, index: 2 }],
        },
      ]),
    );
    expect(await stored(page, 'homeMac')).toBe(
      JSON.stringify([
        { bluename: '', bluemac: '', blueState: false, alertIndexs: 0 },
        { bluename: '', bluemac: '', blueState: false, alertIndexs: 1 },
        { bluename: MONITOR.name, bluemac: MONITOR.id, blueState: false, alertIndexs: 2 },
      ]),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("closes the binding dialog on the browser's Back and stays on the tab", async () => {
    const { page, context, errors } = await onEquipmentTab();
    await row(page, 0).click();
    await page.getByTestId('middle-dialog').waitFor();
    await page.goBack();
    await page.getByTestId('middle-dialog').waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="/Home"]').count()).toBe(1);
    await expect.poll(() => page.getByText('我的设备').isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/Home');
    expect(errors).toEqual([]);
    await context.close();
  });
});
