/*
 * Drives the picker helpers the way a user does: the navigator view is mounted, a helper opens its
 * picker in it, and the test clicks the rendered confirm or cancel button. The flush between
 * opening and clicking is needed, because the buttons are not in the DOM until Vue has rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { NavigatorView, pageNavigator } from '../../host/platform/index.ts';
import { LocalAddress } from './local_utils.ts';
import { DateTimeUtils, localDateText } from './date_time.ts';

// The navigator is shared by the whole module, so a picker left open by a failed test would
// otherwise reach the next one.
afterEach(() => pageNavigator.reset());

function host() {
  return mount(NavigatorView, { attachTo: document.body });
}

describe('LocalAddress.showloca', () => {
  it('starts on the first option and answers its text with the code "0"; cancel answers nothing', async () => {
    const wrapper = host();
    const picker = new LocalAddress();
    picker.list = ['男', '女'];
    // Not awaited here: the promise settles on the click further down, so waiting now would hang
    // the test.
    const chosen = picker.showloca();
    await flushPromises();
    await wrapper.find('.van-picker__confirm').trigger('click');
    await expect(chosen).resolves.toEqual({ name: '男', code: '0' });

    const cancelled = picker.showloca();
    await flushPromises();
    await wrapper.find('.van-picker__cancel').trigger('click');
    await expect(cancelled).resolves.toBeNull();
    wrapper.unmount();
  });
});

describe('DateTimeUtils', () => {
  it('confirms the initial date unchanged and calls nothing on cancel', async () => {
    const wrapper = host();
    const makePeopleLaugh = vi.fn();
    // Months count from 0 in `Date`, so 4 is May and the expected text is 1990-05-07.
    const utils = new DateTimeUtils().setContext(null).setDateFormat('yyyy-MM-dd').setDate(new Date(1990, 4, 7)).setValueCallBack({ makePeopleLaugh });
    utils.showDate();
    await flushPromises();
    await wrapper.find('.van-picker__cancel').trigger('click');
    expect(makePeopleLaugh).not.toHaveBeenCalled();

    // The same object is shown again after the cancel, so the single call counted below can only
    // come from the confirm.
    utils.showDate();
    await flushPromises();
    await wrapper.find('.van-picker__confirm').trigger('click');
    expect(makePeopleLaugh).toHaveBeenCalledOnce();
    expect(localDateText(makePeopleLaugh.mock.calls[0]?.[0] as Date)).toBe('1990-05-07');
    wrapper.unmount();
  });

  // Covers padding (month index 2 becomes 03, minute 0 becomes 00) and an hour that already has
  // two digits.
  it.each([
    ['getmonth', new Date(2024, 2, 12, 9, 0), '03'],
    ['getday', new Date(2024, 2, 5), '05'],
    ['gethour', new Date(2024, 2, 5, 23), '23'],
    ['getminute', new Date(2024, 2, 5, 9, 0), '00'],
  ] as const)('%s gives two digits', (fn, date, text) => {
    expect(new DateTimeUtils()[fn](date)).toBe(text);
  });
});
