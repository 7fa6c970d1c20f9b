/*
 * Opens the questionnaire pages through the real navigator and checks what they show when a
 * request succeeds, fails or cannot be made. Each test first replaces the repository or view-model
 * call it depends on, then opens the page, then waits for its text. The order matters, because the
 * pages ask for their data as soon as they are shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Get, NavigatorView, pageNavigator } from '../../host/platform/index.ts';
import { JsonShapeError } from '../dioutil/json_readers.ts';
import { ScaleDetailsModel } from '../mvvm/model/scale_details_model.ts';
import { ScaleList } from '../mvvm/model/scale_list.ts';
import { UserViewModel } from '../mvvm/view_model/user_view_model.ts';
import { KavroHealthRepository } from '../service/kavro_health_repository.ts';
import { bootForTest } from '../testing/boot.ts';
import Measure from './measure.vue';
import ScaleDetailsPage from './scale_details_page.vue';
import ScaleEtailssPage from './scale_etailss_page.vue';
import ScalevaluationpPage from './scalevaluationp_page.vue';

// What the questionnaire pages show when their data does not come: a message, not a spinner
// that never ends; and the list's rows once it does.

afterEach(() => {
  vi.restoreAllMocks();
  // The navigator is shared by the tests here, so a page left on it would still be there for the
  // next one.
  pageNavigator.reset();
});

/**
 * Boots the app with the stored user id first, then mounts the navigator and pushes the page onto
 * it, and lets the replies that are already settled reach the page.
 */
async function open(page: Parameters<typeof Get.to>[0], args: unknown, newid = '12') {
  await bootForTest({ newid });
  const w = mount(NavigatorView, { attachTo: document.body });
  void Get.to(page, args);
  await flushPromises();
  return w;
}

const text = (w: ReturnType<typeof mount>, testid: string) => w.find(`[data-testid="${testid}"]`).text();

describe('the questionnaire list', () => {
  it('shows each scale with its sheet count on the picture of that count', async () => {
    const list = ScaleList.fromJson({ data: [{ id: 1, name: '甲', desc: '说明', sheets: [] }, { id: 2, name: '乙', desc: '说明', sheets: [{ id: 5 }, { id: 6 }] }] });
    const asked = vi.spyOn(KavroHealthRepository, 'getUserScales').mockResolvedValue(list as never);
    const w = await open(Measure, undefined);
    // The selector needs both the start and the end of the test id, so it counts the count badges
    // and not the rows around them.
    await vi.waitFor(() => expect(w.findAll('[data-testid^="scale-row-"][data-testid$="-count"]')).toHaveLength(2), { timeout: 3000 });
    // The id is stored as the text "12" but has to reach the request as a number.
    expect(asked.mock.calls[0]?.[0]).toBe(12);
    const badges = w.findAll('.badge');
    expect(badges.map((b) => [b.text(), (b.element as HTMLElement).style.backgroundImage])).toEqual([
      ['0', expect.stringContaining('blue-times.png')],
      ['2', expect.stringContaining('orange-times.png')],
    ]);
    w.unmount();
  });

  // The arranging step is a function so that its spy is set inside the test; one set while the
  // table is built would be undone by the first clean-up.
  it.each<[string, string, () => void, string]>([
    ['a failed request', '12', () => vi.spyOn(KavroHealthRepository, 'getUserScales').mockRejectedValue(new JsonShapeError('data', 'list', 'null')), '加载失败，下拉可重试'],
    ['no user id to ask with', '', () => vi.spyOn(KavroHealthRepository, 'getUserScales'), '用户信息缺失，请重新登录'],
  ])('says so after %s', async (_why, newid, arrange, message) => {
    arrange();
    const w = await open(Measure, undefined, newid);
    await vi.waitFor(() => expect(text(w, 'scale-list-failed')).toBe(message), { timeout: 3000 });
    expect(w.findAll('[data-testid^="scale-row-"]')).toHaveLength(0);
    if (newid === '') expect(KavroHealthRepository.getUserScales).not.toHaveBeenCalled();
    w.unmount();
  });
});

describe('the fill-in page', () => {
  it('labels its button "提  交", both spaces kept', async () => {
    vi.spyOn(KavroHealthRepository, 'getScalesDetails').mockResolvedValue(ScaleDetailsModel.fromJson({ id: 1, name: '甲', desc: '说明', questions: [] }) as never);
    const w = await open(ScaleDetailsPage, 1);
    await vi.waitFor(() => expect(text(w, 'scale-name')).toBe('甲'), { timeout: 3000 });
    const button = w.find('[data-testid="scale-submit"]');
    // The raw textContent is compared because text() trims, which would hide blanks around the
    // label.
    expect(button.element.textContent).toBe('提  交');
    w.unmount();
  });
});

describe('the history and the stored sheet', () => {
  it('ends the history\'s indicator with a message when the profile does not load', async () => {
    // The spy sits on the prototype, so it also covers an instance that the provider creates
    // later.
    vi.spyOn(UserViewModel.prototype, 'getMeRequest').mockResolvedValue(false);
    const w = await open(ScalevaluationpPage, 1);
    expect(text(w, 'history-failed')).toBe('加载失败');
    expect(w.find('.van-loading').exists()).toBe(false);
    w.unmount();
  });

  it('asks nothing for a sheet whose ids are not numbers', async () => {
    const asked = vi.spyOn(KavroHealthRepository, 'getScalesDetailss');
    // "x" fails the digits pattern of idOf, so the sheet id is null and start() sets the failed
    // flag before it reaches the request.
    const w = await open(ScaleEtailssPage, { id: '1', sheet: 'x', name: '甲' });
    expect(text(w, 'sheet-failed')).toBe('加载失败');
    expect(asked).not.toHaveBeenCalled();
    w.unmount();
  });
});
