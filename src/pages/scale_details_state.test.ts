/*
 * Checks the answer rules on hand-built questions, then runs ScaleDetailsState from load to
 * submission against a service opened afresh for each test. The outcome is read from outside the
 * state object: the notice in Toast.state, the number of hits on the takesheet path, and the
 * navigator's stack. Toast and navigator are shared objects, so each check reads what the latest
 * step left there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { Get, pageNavigator } from '../../host/platform/index.ts';
import { openRecorder, openStage, type Stage } from '../dioutil/test_service.ts';
import { Options, Questions, ScaleDetailsModel } from '../mvvm/model/scale_details_model.ts';
import { register } from '../../server/test-support.ts';
import { Toast } from '../ui/toast.ts';
import ScaleResultsPage from './scale_results_page.vue';
import { ScaleDetailsState, chooseOption, firstUnanswered, getChoesOptions, questionText, typeAnswer } from './scale_details_state.ts';

// The fill-in page's rules, then its load and submission against the stand-in service.

const question = (init: ConstructorParameters<typeof Questions>[0]) => new Questions({ choice: [], ...init });
/**
 * Numbers and positions differ on purpose: the answer 2 must find options[1], which a lookup by
 * position would miss.
 */
const options = [0, 2, 4].map((inn) => new Options({ id: inn, inn, content: `选项${inn}` }));

describe('answers and the checks before sending', () => {
  it('shows the question text without its line-break markup only', () => {
    expect(questionText('第一句。<br/>第二句 br <br>')).toBe('第一句。第二句 br <br>');
    expect(questionText(undefined)).toBe('');
  });

  // The number 3 matches no option, x is not a number, and the last question has no answer; each
  // falls back to the very object the row holds.
  it('selects the option the answer names, else the one the row holds', () => {
    const held = new Options();
    const q = question({ type: 1, options, choice: ['2'] });
    expect(getChoesOptions(q, held)).toBe(options[1]);
    expect(getChoesOptions(question({ type: 1, options, choice: ['3'] }), held)).toBe(held);
    expect(getChoesOptions(question({ type: 1, options, choice: ['x'] }), held)).toBe(held);
    expect(getChoesOptions(question({ type: 1, options }), held)).toBe(held);
    chooseOption(q, options[2]!);
    expect(q.choice).toEqual(['4']);
    // An option without a number records no answer (not the text "null").
    chooseOption(q, new Options({ content: '无编号' }));
    expect(q.choice).toEqual([]);
  });

  it('takes a typed number as the answer and an emptied field as none', () => {
    const q = question({ type: 3 });
    typeAnswer(q, '36');
    expect(q.choice).toEqual(['36']);
    typeAnswer(q, '');
    expect(q.choice).toEqual([]);
  });

  // The question's type plays no part, so an unanswered type 2 question counts as open and blocks
  // sending. An empty list gives -1, the same as all answered.
  it.each<[string, Questions[], number]>([
    ['all answered', [question({ choice: ['1'] }), question({ choice: ['36'] })], -1],
    ['the second of two open', [question({ choice: ['1'] }), question({}), question({})], 1],
    ['a kind the page cannot answer', [question({ type: 2 })], 0],
    ['no questions', [], -1],
  ])('finds the first open question: %s', (_why, questions, first) => {
    expect(firstUnanswered(new ScaleDetailsModel({ questions }))).toBe(first);
  });
});

describe('loading and submitting', () => {
  let stage: Stage;
  let takesheet: string;
  const Below = defineComponent({ name: 'Below', render: () => null });

  // The account must exist before boot, which needs its token and id. The two Below pages stand
  // for the fill-in page and the one beneath it, so a submission has something to pop and
  // something to return to.
  beforeEach(async () => {
    stage = await openStage();
    const account = await register(stage.service, '13812345678', '孙七');
    await stage.boot({ access_token: account.authorization.slice('Bearer '.length), token_type: 'Bearer ' }, { newid: String(account.id) });
    takesheet = `/api/users/${account.id}/takesheet`;
    void Get.to(Below);
    void Get.to(Below);
  });
  afterEach(async () => stage.close());

  async function loaded(id: number | null = 1): Promise<ScaleDetailsState> {
    const s = new ScaleDetailsState(id);
    await s.getScalesDetails();
    return s;
  }

  // Picks the options in turn, 0 to 3 and round again, which makes the total predictable.
  const answerAll = (m: ScaleDetailsModel) => m.questions?.forEach((q, i) => chooseOption(q, q.options![i % 4]!));

  it('sends nothing while a question is open: one notice, for the first', async () => {
    const s = await loaded();
    const m = s.model.value!;
    answerAll(m);
    m.questions![3]!.choice = [];
    m.questions![6]!.choice = [];
    await s.submit();
    expect(Toast.state.text).toBe('数据没有填写');
    expect(stage.hits(takesheet)).toBe(0);
  });

  it('sends the sheet once, then the results take the page\'s place', async () => {
    const s = await loaded();
    answerAll(s.model.value!);
    // Not awaited: submit() sets submitting before its first await, so the second call returns at
    // once and only one sheet reaches the service.
    const first = s.submit();
    expect(s.submitting.value).toBe(true);
    await s.submit();
    await first;
    expect(stage.hits(takesheet)).toBe(1);
    expect(s.submitting.value).toBe(false);
    expect(Toast.state.text).toBe('数据提交成功');
    // 0+1+2+3+0+1+2+3+0
    expect(pageNavigator.stack).toHaveLength(2);
    // One page is popped and one pushed, so the depth stays 2 and only the top component shows the
    // replacement.
    expect(pageNavigator.current?.component).toBe(ScaleResultsPage);
    expect((pageNavigator.current?.arguments as ScaleDetailsModel).score).toBe(12);
  });

  it('keeps the page and the answers when the service refuses the sheet', async () => {
    const s = await loaded();
    const m = s.model.value!;
    answerAll(m);
    // 9 lies outside the answers 0 to 3 that answerAll gives, yet the page's own check passes
    // because it only looks for empty answers; the refusal has to come from the service.
    m.questions![8]!.choice = ['9'];
    await s.submit();
    expect(Toast.state.text).toBe('数据提交失败');
    expect(m.questions!.map((q) => q.choice)).toEqual(['0', '1', '2', '3', '0', '1', '2', '3', '9'].map((c) => [c]));
    expect(pageNavigator.stack).toHaveLength(2);
    expect(s.submitting.value).toBe(false);
    // The same answers, mended, go on the next tap.
    m.questions![8]!.choice = ['0'];
    await s.submit();
    expect(pageNavigator.current?.component).toBe(ScaleResultsPage);
  });

  it('reports a reply that does not read, and a page left meanwhile stays left', async () => {
    const s = await loaded();
    answerAll(s.model.value!);
    // The score arrives as text where the model wants a number, so the request succeeds but
    // reading its data fails.
    const recorder = await openRecorder('{"status_code":200,"message":"ok","data":{"score":"12"}}');
    try {
      await s.submit();
      expect(Toast.state.text).toBe('数据提交失败');
      expect(pageNavigator.stack).toHaveLength(2);
      recorder.reply = '{"status_code":200,"message":"ok","data":{"score":12}}';
      const late = s.submit();
      // Runs while the submission is still waiting, so the readable reply finds the page closed
      // and must neither pop nor push.
      s.close();
      await late;
      expect(pageNavigator.stack).toHaveLength(2);
      // The depth alone proves little, since a pop followed by a push would also leave 2.
      expect(pageNavigator.current?.component).toBe(Below);
    } finally {
      await recorder.close();
    }
  });

  // A null id fails before any request, so the count is 0; id 99 is asked for once and then fails.
  // Both end in the same phase with no model.
  it.each<[string, number | null, number]>([
    ['no scale id (nothing is asked)', null, 0],
    ['an unknown scale', 99, 1],
  ])('shows the failure for %s', async (_why, id, asked) => {
    const s = await loaded(id);
    expect([s.phase.value, s.model.value]).toEqual(['failed', null]);
    expect(stage.authorizations.filter((a) => a.path.startsWith('/api/scales')).length).toBe(asked);
  });
});
