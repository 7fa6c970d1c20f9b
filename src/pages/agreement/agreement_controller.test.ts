/*
 * Checks which text the agreement page picks from its route arguments, and that the agreement's
 * paragraphs are complete. The first test opens the real route after a boot, the second only reads
 * the constants.
 */
import { describe, expect, it } from 'vitest';
import { Get, pageNavigator } from '../../../host/platform/index.ts';
import { bootForTest } from '../../testing/boot.ts';
import { AgreementContorller } from './agreement_controller.ts';
import { AGREEMENT_PARAGRAPHS, AGREEMENT_TEXT } from './agreement_text.ts';

describe('the agreement page', () => {
  // Only the number 1 selects the user agreement: 3, the string '1' and missing arguments all end
  // at state 2.
  it.each([
    [{ state: 1 }, 1, '用户协议'],
    [{ state: 2 }, 2, '隐私协议'],
    [{ state: 3 }, 2, '隐私协议'],
    [{ state: '1' }, 2, '隐私协议'],
    [undefined, 2, '隐私协议'],
  ])('opened with %j shows state %i, "%s"', async (args, state, title) => {
    await bootForTest();
    void Get.offAllNamed('/login');
    void Get.toNamed('/agreement', args);
    const c = Get.find(AgreementContorller);
    expect([c.state, c.title]).toEqual([state, title]);
    expect(() => (c.state = 1.5)).toThrow(TypeError);
    // Back returns to the page that opened it.
    Get.back();
    expect(pageNavigator.stack.map((e) => e.name)).toEqual(['/login']);
  });

  it('holds the whole user agreement: title, dates, four paragraphs, nine sections of 69 clauses', () => {
    const headings = AGREEMENT_PARAGRAPHS.filter((p) => /^[一二三四五六七八九]、/.test(p));
    const clauses = AGREEMENT_PARAGRAPHS.filter((p) => /^\d\.\d+(\.\d+)? /.test(p));
    const perSection = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => clauses.filter((p) => p.startsWith(`${n}.`)).length);
    expect(AGREEMENT_PARAGRAPHS.slice(0, 4)).toEqual(['《Kavro健康管理用户协议》', '生效日期：2023年6月1日', '更新日期：2023年6月1日', '']);
    // With no heading found, the fallback '' would match the blank paragraph at index 3, so the
    // check still fails.
    expect(AGREEMENT_PARAGRAPHS.indexOf(headings[0] ?? '')).toBe(8);
    expect(headings).toHaveLength(9);
    // One count per section, in order; they add up to 69.
    expect(perSection).toEqual([7, 20, 18, 6, 7, 2, 3, 2, 4]);
    expect(AGREEMENT_TEXT.length).toBeGreaterThan(9000);
  });
});
