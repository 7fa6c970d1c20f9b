/*
 * Mounts the question row and checks that its controls and the question's choice array agree both
 * ways: a held answer shows on mounting, and typing or tapping writes back into the same Questions
 * object.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Questions, ScaleDetailsModel } from '../mvvm/model/scale_details_model.ts';
import ScaleDetailsListRow from './scale_details_list_row.vue';

/**
 * Returns the very object the row is given, so a test can read the row's writes from its choice.
 */
const questionOf = (json: Record<string, unknown>): Questions => ScaleDetailsModel.fromJson({ questions: [json] }).questions![0]!;

describe('a question row', () => {
  it('shows a number already held, and an emptied field leaves the question open', async () => {
    const q = questionOf({ type: 3, content: '体温', choice: ['36'] });
    const w = mount(ScaleDetailsListRow, { props: { question: q, index: 0 } });
    const field = w.find('input.scale-number');
    expect((field.element as HTMLInputElement).value).toBe('36');
    await field.setValue('36.5');
    expect(q.choice).toEqual(['36.5']);
    await field.setValue('');
    expect(q.choice).toEqual([]);
    w.unmount();
  });

  it('marks the held answer of a choice, and a tap replaces it', async () => {
    // The option numbers 0, 2 and 4 differ from the positions 0, 1 and 2, so the answer 2 must
    // mark the middle radio, not the third.
    const q = questionOf({ type: 1, content: '一<br/>二', choice: ['2'], options: [0, 2, 4].map((inn) => ({ inn, content: `选${inn}` })) });
    const w = mount(ScaleDetailsListRow, { props: { question: q, index: 0 } });
    expect(w.find('.text').text()).toBe('一二');
    const checked = () => w.findAll('.van-radio__icon').map((i) => i.classes('van-radio__icon--checked'));
    expect(checked()).toEqual([false, true, false]);
    await w.findAll('.van-radio')[2]!.trigger('click');
    expect(q.choice).toEqual(['4']);
    expect(checked()).toEqual([false, false, true]);
    w.unmount();
  });

  it('focuses the first number field of the page only', () => {
    // Focus only works on elements in the document, hence attachTo; both rows stay mounted so the
    // second could take the focus if it asked.
    const rows = ['身高', '体重'].map((content, index) =>
      mount(ScaleDetailsListRow, { props: { question: questionOf({ type: 3, content }), index }, attachTo: document.body }),
    );
    expect(document.activeElement).toBe(rows[0]!.find('input').element);
    for (const r of rows) r.unmount();
  });

  it('offers no input for a kind it cannot answer', () => {
    const w = mount(ScaleDetailsListRow, { props: { question: questionOf({ type: 2, content: '说明' }), index: 0 } });
    expect([w.findAll('input').length, w.findAll('.van-radio').length]).toEqual([0, 0]);
    w.unmount();
  });
});
