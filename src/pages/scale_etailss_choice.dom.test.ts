/*
 * Mounts the choice component with a question built by the model's own JSON reader and reads which
 * options carry the class "selected". The marking comes from a timer, so the tests switch to fake
 * timers before they mount, then move the clock on and wait for a render before they look again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { ScaleDetailssModel } from '../mvvm/model/scale_detailss_model.ts';
import ScaleEtailssChoice from './scale_etailss_choice.vue';

afterEach(() => vi.useRealTimers());

const questionOf = (choice: unknown[], inns: number[]) =>
  ScaleDetailssModel.fromJson({
    data: { questions: [{ type: 1, content: '问', choice, options: inns.map((inn) => ({ inn, content: `选${inn}` })) }] },
  }).data!.questions![0]!;

const selected = (w: ReturnType<typeof mount>) => w.findAll('.option').map((o) => o.classes('selected'));

describe('a stored single-choice answer', () => {
  it('marks nothing at first, not even an option numbered 0, then the stored one', async () => {
    vi.useFakeTimers();
    const w = mount(ScaleEtailssChoice, { props: { question: questionOf(['2'], [0, 1, 2]), index: 0 } });
    expect(selected(w)).toEqual([false, false, false]);
    // 100 ms fires the timer, and the tick after it lets Vue put the new class on the page.
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(selected(w)).toEqual([false, false, true]);
    // A tap changes nothing.
    await w.findAll('.option')[0]!.trigger('click');
    expect(selected(w)).toEqual([false, false, true]);
    w.unmount();
  });

  it.each<[string, unknown[]]>([
    ['no stored answer', []],
    ['an answer that names no option', ['7']],
    ['an answer that is no number', ['abc']],
  ])('marks nothing for %s', async (_why, choice) => {
    vi.useFakeTimers();
    const w = mount(ScaleEtailssChoice, { props: { question: questionOf(choice, [0, 1]), index: 0 } });
    // Twice the wait of the test above, so an empty result is not just a look taken too early.
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(selected(w)).toEqual([false, false]);
    w.unmount();
  });
});
