/*
 * Drives the results page's state object directly and checks its searches, history, paging and
 * rating rules. The repository's calls are replaced by ones that record each request in a shared
 * list and stay pending until the test resolves or rejects them. A test therefore creates the
 * state, takes the newest request, answers it, lets the promises run and then reads the rows and
 * flags. Toast texts are collected in a second list, and both lists start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, providerScope } from '../../../host/platform/index.ts';
import { JsonDouble, type JsonMap } from '../../dioutil/json_readers.ts';
import { SearchDetailsViewModel } from '../../mvvm/view_model/search_result_view_model.ts';
import { KavroHealthRepository as R, type Query, type ReplyReader } from '../../service/kavro_health_repository.ts';
import { bootForTest } from '../../testing/boot.ts';
import { Toast } from '../../ui/toast.ts';
import { newSp } from '../../util/sp/sp.ts';
import { NO_MORE_TEXT, NutritionQueryState } from './nutrition_query_state.ts';
import { diseaseChipWidth, historyChipWidth, readHistory, ruleLineHeight, ruleLines, starFills, starRule } from './search_rules.ts';

// The results page's rules, driven without a page: the service's replies are handed in by the
// test, one request at a time, so overlapping and failing requests can be staged.

interface Sent {
  kind: 'food' | 'drug' | 'rule';
  /**
   * For a rule request this holds the disease id, such as "1225", and not the name that was typed.
   */
  word: string;
  page: number;
  resolve(reply: JsonMap): void;
  reject(e: Error): void;
}

let sent: Sent[];
let toasts: string[];

/**
 * Records the request and leaves its promise open; nothing reaches the state until the test calls
 * the stored resolve or reject.
 */
function request(kind: Sent['kind'], word: string, page: number): Promise<JsonMap> {
  return new Promise((resolve, reject) => sent.push({ kind, word, page, resolve, reject }));
}

beforeEach(async () => {
  // The account id has to be stored before a state is created, since the history is tied to the
  // account.
  await bootForTest({ newuid: 'u1' });
  sent = [];
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (t: string) => void toasts.push(t));
  // The caller's reader runs on the handed-in reply, so a reply it cannot read rejects the promise
  // just as a failed request does.
  vi.spyOn(R, 'Food').mockImplementation(<T>(k: string, p: number, read: ReplyReader<T>) => request('food', k, p).then(read));
  vi.spyOn(R, 'Drugs').mockImplementation(<T>(k: string, p: number, read: ReplyReader<T>) => request('drug', k, p).then(read));
  // Rule searches come as a general query and get the raw map back; the disease and page are
  // converted here so that tests can compare plain values.
  vi.spyOn(R, 'getParams').mockImplementation((_path: string, q: Query) => request('rule', String(q.disease), Number(q.page)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Ids start at 1 on each page, so rows of different pages share ids and merging must not drop them
 * for that. The extra fields come last and can replace the name in every row.
 */
const page = (names: string[], extra: Record<string, unknown> = {}) => ({
  status_code: 200,
  message: 'ok',
  total: 99,
  data: names.map((name, i) => ({ id: i + 1, name, calories: 50, ...extra })),
});
const names = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
/**
 * A zero timeout runs after the promise callbacks already queued, so a reply just handed in has
 * been merged by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const last = () => sent[sent.length - 1] as Sent;
const rowNames = (c: NutritionQueryState) => c.rows().map((r) => r.name);
const prefs = () => Get.find(newSp);

describe('word dispatch', () => {
  const table: Array<[string, { name: string; state: string }, string, Partial<Sent> | null, string, string[]]> = [
    // why, page argument, typed word, request sent, mode after, history after
    ['a food word on a food page', { name: '苹果', state: '1' }, '牛奶', { kind: 'food', word: '牛奶' }, '1', ['牛奶']],
    ['a disease name on a food page', { name: '苹果', state: '1' }, '高血压', { kind: 'rule', word: '1225' }, '3', []],
    ['a disease name on a rule page', { name: '627', state: '3' }, '肥胖', { kind: 'rule', word: '1766' }, '3', []],
    ['a disease name with a blank', { name: '苹果', state: '1' }, '高血压 ', { kind: 'food', word: '高血压 ' }, '1', ['高血压 ']],
    ['a disease name on a drug page', { name: '阿司匹林', state: '2' }, '高血压', { kind: 'drug', word: '高血压' }, '2', ['高血压']],
    ['a drug on the drug tab bar page', { name: '阿司匹林', state: '10000' }, '阿司匹林', { kind: 'drug', word: '阿司匹林' }, '2', ['阿司匹林']],
    ['a food on the food tab bar page', { name: '香蕉', state: '10000' }, '香蕉', { kind: 'food', word: '香蕉' }, '1', ['香蕉']],
    ['an empty submission', { name: '苹果', state: '1' }, '', null, '1', []],
  ];
  it.each(table)('%s', async (_why, args, word, request, mode, history) => {
    const c = new NutritionQueryState(args);
    // Creating the state may already have sent a first search, which happens for states 1 to 3 but
    // not for 10000, so requests are counted from here.
    const before = sent.length;
    c.submit(word);
    expect(c.mode.value).toBe(mode);
    expect(c.listBeans.value).toEqual(history);
    if (request) {
      expect(sent).toHaveLength(before + 1);
      expect(last()).toMatchObject({ ...request, page: 1 });
    } else {
      expect(sent).toHaveLength(before);
      expect(toasts).toEqual(['请输入内容后进行搜索']);
    }
  });

  it('starts as the argument says: the first search, the bar, the hint and the history key', () => {
    // Per case: the argument, the bar text, the hint, the history key and the number of requests
    // sent at creation. A rule page is given the id 1766 but shows the name 肥胖, and under state
    // 10000 the name decides which history key is used.
    const cases: Array<[{ name: string; state: string }, string, string, string, number]> = [
      [{ name: '牛奶', state: '1' }, '牛奶', '搜索食物营养成分', 'keyonethree', 1],
      [{ name: '1766', state: '3' }, '肥胖', '搜索食物营养成分', 'keyonethree', 1],
      [{ name: '拜糖平', state: '2' }, '拜糖平', '搜索药品名称', 'keytwo', 1],
      [{ name: '香蕉', state: '10000' }, '', '请输入搜索内容', 'keyonethree', 0],
      [{ name: '阿司匹林', state: '10000' }, '', '请输入搜索内容', 'keytwo', 0],
    ];
    for (const [args, bar, hint, key, requests] of cases) {
      // The list is emptied for each case so that its length is that of one state's requests.
      sent = [];
      const c = new NutritionQueryState(args);
      expect([c.barText.value, c.hint, c.historyKey, sent.length], args.name).toEqual([bar, hint, key, requests]);
    }
  });

  it('goes back to food mode and to the history view when the bar is emptied on a rule page', () => {
    const c = new NutritionQueryState({ name: '1225', state: '3' });
    c.onBarText('');
    // A true layoutState is the history view, where pulling up is off; the first character typed
    // afterwards leaves it.
    expect([c.mode.value, c.layoutState.value, c.enablePullUp.value]).toEqual(['1', true, false]);
    c.onBarText('苹');
    expect([c.layoutState.value, c.enablePullDown.value]).toEqual([false, true]);
  });
});

describe('search history', () => {
  it('keeps eight words, newest first, repeats included, and taps record nothing', () => {
    const c = new NutritionQueryState({ name: '苹果', state: '1' });
    for (const w of names(9, 'w')) c.submit(w);
    // Nine words went in, so the oldest, w1, has dropped out.
    expect(c.listBeans.value).toEqual(['w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2']);
    c.submit('w9');
    // A repeated word is added again and not moved to the front, which pushes w2 out.
    expect(c.listBeans.value.slice(0, 2)).toEqual(['w9', 'w9']);
    c.tapChip('w5');
    // A tapped disease name is dispatched like a typed one, so the mode becomes "3".
    c.tapChip('糖尿病');
    expect(c.listBeans.value).toHaveLength(8);
    expect(c.mode.value).toBe('3');
    expect(c.barText.value).toBe('糖尿病');
  });

  it('is written under its own key when the page closes, and only after a word was recorded', () => {
    const drug = new NutritionQueryState({ name: '阿司匹林', state: '10000' });
    drug.submit('阿司匹林');
    drug.dispose();
    expect(readHistory(prefs().getString('keytwo'))).toEqual(['阿司匹林']);
    expect(prefs().getString('keyonethree')).toBe('');

    // Set only now, after the drug page has written, so the spy counts just the writes that
    // follow.
    const set = vi.spyOn(prefs(), 'setString');
    const food = new NutritionQueryState({ name: '苹果', state: '1' });
    food.submit('高血压');
    food.tapChip('梨');
    food.dispose();
    // The disease name became a rule search and 梨 was tapped, so neither was recorded and closing
    // has nothing to write.
    expect(set).not.toHaveBeenCalled();

    // A second visit reads the list again and adds in front.
    const again = new NutritionQueryState({ name: '拜糖平', state: '2' });
    expect(again.listBeans.value).toEqual(['阿司匹林']);
    again.submit('络活喜');
    again.writeHistory();
    again.dispose();
    // The explicit write has already stored the new word, so closing does not write a second time.
    expect(set).toHaveBeenCalledTimes(1);
    expect(readHistory(prefs().getString('keytwo'))).toEqual(['络活喜', '阿司匹林']);
  });

  it("does not write one account's history into the next account's keys", () => {
    const c = new NutritionQueryState({ name: '苹果', state: '1' });
    c.submit('梨');
    // The account changes while the page is open; the word recorded for u1 must not be stored once
    // u2 is signed in.
    void prefs().setString('newuid', 'u2');
    c.dispose();
    expect(prefs().getString('keyonethree')).toBe('');
  });

  it('reads a stored text that is no list of texts as no history', () => {
    // Covers an empty text, text that is not JSON, an object, a list of numbers and a JSON null.
    for (const stored of ['', 'x', '{"a":1}', '[1,2]', 'null']) expect(readHistory(stored), stored).toEqual([]);
    expect(readHistory('["a","b"]')).toEqual(['a', 'b']);
  });
});

describe('paging and merging', () => {
  it('appends later pages, keeps the rows on an empty one and asks for the following page next', async () => {
    const c = new NutritionQueryState({ name: '肉', state: '1' });
    last().resolve(page(names(10, 'a')));
    await settle();
    expect(c.count()).toBe(10);
    c.onLoading();
    expect(last()).toMatchObject({ page: 2, word: '肉' });
    last().resolve(page(names(4, 'b')));
    await settle();
    expect(rowNames(c)).toEqual([...names(10, 'a'), ...names(4, 'b')]);
    // The shared view model holds the merged 14 rows too, not just the last page's four.
    expect(providerScope.read(SearchDetailsViewModel).searchlist.data).toHaveLength(14);

    c.onLoading();
    last().resolve(page([]));
    await settle();
    expect(toasts).toEqual([NO_MORE_TEXT]);
    expect(c.count()).toBe(14);
    c.onLoading();
    // Page 3 came back empty but still counts as loaded, so the next request is for page 4.
    expect(last().page).toBe(4);

    c.onRefresh();
    expect(last().page).toBe(1);
    last().resolve(page(names(2, 'c')));
    await settle();
    // A refresh replaces the rows with the new first page instead of adding to them.
    expect(rowNames(c)).toEqual(['c1', 'c2']);
  });

  it('adds nothing for a later page that failed and keeps showing the rows', async () => {
    const c = new NutritionQueryState({ name: '肉', state: '1' });
    last().resolve(page(names(10, 'a')));
    await settle();
    c.onLoading();
    last().resolve(page(names(10, 'b')));
    await settle();
    c.onLoading();
    last().reject(new Error('network down'));
    await settle();
    expect(c.count()).toBe(20);
    // The names are distinct, so 20 different ones prove that the failure did not merge page b a
    // second time.
    expect(new Set(rowNames(c)).size).toBe(20);
    expect(c.succeed.value).toBe(true);
    // An unreadable later page (an item without a name) is a failure too.
    c.onLoading();
    last().resolve(page(['x'], { name: 3 }));
    await settle();
    expect(c.count()).toBe(20);
  });

  it('drops the replies of searches that a new search replaced, and of a closed page', async () => {
    const c = new NutritionQueryState({ name: '苹果', state: '1' });
    // The older requests are kept in variables because last() points to the new search once it has
    // been submitted.
    const first = last();
    c.onLoading();
    const later = last();
    c.submit('梨');
    const current = last();
    current.resolve(page(['梨']));
    await settle();
    // The old replies arrive after the current one, the order in which they would overwrite 梨 if
    // they were still accepted.
    first.resolve(page(['苹果']));
    later.resolve(page(['苹果干']));
    await settle();
    expect(rowNames(c)).toEqual(['梨']);

    c.submit('桃');
    c.dispose();
    // The page was closed while this request was open, so its reply is ignored and the earlier row
    // stays.
    last().resolve(page(['桃']));
    await settle();
    expect(rowNames(c)).toEqual(['梨']);
  });

  it('shows nothing after a failed first page, and "暂无数据" material after an empty one', async () => {
    const c = new NutritionQueryState({ name: '苹果', state: '1' });
    last().reject(new Error('down'));
    await settle();
    // The flag is what tells a failure from an empty result, as both have no rows: false here,
    // true for the empty page below.
    expect([c.succeed.value, c.count()]).toEqual([false, 0]);
    c.submit('无此物');
    last().resolve(page([]));
    await settle();
    expect([c.succeed.value, c.count()]).toEqual([true, 0]);
  });

  it('merges drug and rule pages into their own lists, and opens each row by its id', async () => {
    const d = new NutritionQueryState({ name: '阿司匹林', state: '2' });
    last().resolve({ status_code: 200, data: [{ id: 7, name: '阿司匹林肠溶片', components: '阿司匹林' }] });
    await settle();
    // A row's target carries the id as text, so the number 7 becomes "7".
    expect(d.pages(0)).toEqual({ kind: 'drug', map: { id: '7' } });
    expect(d.datas).toHaveLength(1);

    const r = new NutritionQueryState({ name: '1766', state: '3' });
    expect(last()).toMatchObject({ kind: 'rule', word: '1766', page: 1 });
    last().resolve({ status_code: 200, data: [{ id: 44, name: '黄瓜', priority: 10, evaluation: '服务的评价' }] });
    await settle();
    expect(r.pages(0)).toEqual({ kind: 'food', foodId: '44' });
    // Priority 10 gives 10 / 2 = 5 stars. The service's own evaluation is replaced by the word
    // from the rating, in the stored row as well.
    expect(r.number(0)).toEqual({ stars: 5, evaluation: '推荐' });
    expect(r.rule[0]?.evaluation).toBe('推荐');
  });
});

describe('diet-rule detail', () => {
  it('shows the food text one sentence a line, with pulling off', async () => {
    const c = new NutritionQueryState({ name: '1225', state: '3' });
    // The first search goes through getParams, so this mock answers only the detail request made
    // by foodDe().
    vi.spyOn(R, 'get').mockResolvedValue({ status_code: 200, data: { id: 1225, food: '少盐。多吃蔬菜。' } });
    await c.foodDe();
    expect(R.get).toHaveBeenCalledWith('1225', 'api/diseases/');
    expect([c.ruleDetail.value, c.enablePullUp.value, c.succeed.value]).toEqual([true, false, true]);
    // The text is split at each "。", so the one at the end leaves an empty last line.
    expect(c.s.value).toEqual(['少盐', '多吃蔬菜', '']);
    // Starting another search from a chip closes the detail again.
    c.tapChip('肥胖');
    expect(c.ruleDetail.value).toBe(false);
  });
});

describe('page rules', () => {
  it('rates a rated food by its priority', () => {
    // Whole priorities from 2 to 10 give half their value in stars, so 9 gives 4.5. The values 0
    // and 1 give no stars and no word, while a missing, fractional or out-of-range priority gives
    // 禁忌.
    const table: Array<[number | JsonDouble | undefined, number, string]> = [
      [10, 5, '推荐'],
      [new JsonDouble(10), 5, '推荐'],
      [9, 4.5, '推荐'],
      [3, 1.5, '推荐'],
      [2, 1, '推荐'],
      [1, 0, ''],
      [0, 0, ''],
      [11, 0, '禁忌'],
      [-1, 0, '禁忌'],
      [new JsonDouble(7.5), 0, '禁忌'],
      [undefined, 0, '禁忌'],
    ];
    for (const [priority, stars, evaluation] of table) expect(starRule(priority), String(priority)).toEqual({ stars, evaluation });
    // One fill for each of five stars from the left: 3.5 is three full, one half and one empty.
    expect(starFills(3.5)).toEqual([1, 1, 1, 0.5, 0]);
    expect(starFills(0)).toEqual([0, 0, 0, 0, 0]);
  });

  it('sizes chips and diet-rule lines by their characters', () => {
    expect(['高血压', '糖尿病', '心血管疾病', '肥胖', '高尿酸血症'].map(diseaseChipWidth)).toEqual([70, 70, 100, 70, 100]);
    // Up to three characters take the narrow chip and four already take the wide one.
    expect(['香蕉', '三个字', '四个字的'].map(historyChipWidth)).toEqual([70, 70, 100]);
    expect(ruleLines('一。二。')).toEqual(['一', '二', '']);
    expect(ruleLines(undefined)).toEqual([]);
    // 50 characters still fit the single height of 40; the 51st doubles it.
    expect([ruleLineHeight('字'.repeat(50)), ruleLineHeight('字'.repeat(51))]).toEqual([40, 80]);
  });
});
