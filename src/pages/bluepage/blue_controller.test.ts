/*
 * Drives the device page through its real route with simulated devices and fake timers: its title
 * and tabs, the delayed tab change, and both ways of leaving. The shared hooks install the fake
 * timers that openDevicePage and the time steps rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get, pageNavigator } from '../../../host/platform/index.ts';
import { PAGE_ANIMATION_MS } from './blue_controller.ts';
import { BELOW, deviceTestHooks, openDevicePage } from './device_page_testing.ts';
import { TakeController } from './takepage/take_controller.ts';

deviceTestHooks();

describe('the device page', () => {
  it('titles the page by its device and lists the three tabs, the measure tab first', async () => {
    const { page } = await openDevicePage(1);
    expect([page.title.value, page.tabs.map((t) => t.text), page.tabIndex.value, page.pageIndex.value]).toEqual(['血氧仪', ['测量', '记录', '趋势'], 0, 0]);
  });

  it('tells the record tab of a tab change once the page view has arrived', async () => {
    const { page } = await openDevicePage(2);
    const select = vi.spyOn(Get.find(TakeController), 'select');
    page.onTabTap(1);
    expect([page.pageIndex.value, page.tabSync]).toEqual([1, false]);
    // One millisecond short of the animation, at 499 of 500 ms, the record tab must not have been
    // told yet.
    await vi.advanceTimersByTimeAsync(PAGE_ANIMATION_MS - 1);
    expect(select).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    page.onTabTap(2);
    await vi.advanceTimersByTimeAsync(PAGE_ANIMATION_MS);
    // Tab 0 counts as a change here because tab 2 is selected; a tap on the selected tab is
    // ignored.
    page.onTabTap(0);
    await vi.advanceTimersByTimeAsync(PAGE_ANIMATION_MS);
    expect([select.mock.calls.map((c) => c[0]), page.tabSync]).toEqual([[1, 2, 0], true]);
  });

  it.each([
    ['its back arrow', (page: { close(): void }) => page.close()],
    ["the browser's Back", () => void pageNavigator.back()],
  ])('leaves once by %s, its device let go and its controllers freed', async (_, leave) => {
    const { page, measure, blue } = await openDevicePage(2, { bound: true });
    // Gives the bound device time to connect, so that the later disconnected state proves it was
    // let go.
    await vi.advanceTimersByTimeAsync(1000);
    expect(blue.slots.value[2]?.blueState).toBe(true);
    const close = vi.spyOn(measure, 'onClose');
    leave(page);
    expect(close).toHaveBeenCalledTimes(2); // on leaving, then again when the registry frees it
    expect([pageNavigator.stack.map((e) => e.component), Get.isRegistered(TakeController)]).toEqual([[BELOW], false]);
    expect([blue.slots.value[2]?.blueState, blue.buttonText.value]).toEqual([false, '连接蓝牙']);
  });
});
