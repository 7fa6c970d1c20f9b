/*
 * Tests the food, drug and disease lookups through a running service, and checks the reference
 * tables behind them directly. The lookups only read, so one service and one registered user serve
 * all tests, started once and closed at the end. Requests go through get, which signs them; page
 * and foods build on it for the search routes. The last suite sends no requests: it reads the
 * DRUGS and FOODS arrays and checks their texts and figures for consistency.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRUGS } from '../db/knowledge-drugs.ts';
import { FOODS } from '../db/knowledge-foods.ts';
import { json, register, startService, type Account, type Service } from '../test-support.ts';

let s: Service;
let a: Account;
beforeAll(async () => {
  s = await startService();
  a = await register(s, '13800138000');
});
afterAll(async () => {
  await s.close();
});

/**
 * "total" counts all matches, while "data" holds one page of them, so the two differ as soon as
 * the matches outgrow the page size.
 */
interface PageBody<T> {
  status_code: number;
  total: number;
  data: T[];
}

/**
 * The optional members are read here only from searches that name a disease, where foods carry a
 * rating.
 */
interface FoodItem {
  id: number;
  name: string;
  group: string;
  calories: number;
  priority?: number;
  quantity?: number;
  unit?: string;
}

const get = (url: string, query: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url: `/api/${url}`, headers: { authorization: a.authorization }, query });
/**
 * The cast is unchecked: T states what the test expects, and only the assertions prove it.
 */
const page = async <T = FoodItem>(url: string, query: Record<string, string>) => json(await get(url, query)) as unknown as PageBody<T>;
/**
 * Page and size travel as text, since the query schema matches them as digit strings.
 */
const foods = (keyword: string, p = 1, size = 10) => page('foods', { keyword, page: String(p), size: String(size) });

describe('food search', () => {
  it('matches names containing the word, exact and leading matches first, a page at a time', async () => {
    const milk = await foods('牛奶');
    expect(milk.status_code).toBe(200);
    expect(milk.data.map((f) => f.name)).toEqual(['牛奶', '脱脂牛奶']);
    expect(milk.total).toBe(2);
    expect(milk.data[0]).toMatchObject({ group: '乳类及制品', calories: 54, evaluation: expect.any(String), group_id: 10 });

    // This word needs more than ten matches, so that the first page is full and a second one
    // exists.
    const meat = await foods('肉');
    expect(meat.total).toBeGreaterThan(10);
    expect(meat.data).toHaveLength(10);
    const second = await foods('肉', 2);
    expect(second.total).toBe(meat.total);
    const seen = new Set([...meat.data, ...second.data].map((f) => f.id));
    // The set is as large as both pages together only if no food appears on both, which needs the
    // same order on every request.
    expect(seen.size).toBe(meat.data.length + second.data.length);
    // Page 1000 starts at offset 9990, past the last match. The total must still be right, so it
    // can't be taken from the rows of the page.
    const beyond = await foods('肉', 1000);
    expect(beyond).toMatchObject({ status_code: 200, total: meat.total, data: [] });
  });

  it('takes "%", "_" and "\\" in the word literally', async () => {
    // An empty word matches every food. The total exceeds the 50 rows asked for, the largest size
    // allowed.
    const all = await foods('', 1, 50);
    expect(all.total).toBeGreaterThan(200);
    // Read as wildcards, '%' would match every food and '牛_' would find 牛奶; taken literally, none
    // of these occurs in a name.
    for (const word of ['%', '_', '\\', '%肉', '牛_', '_%']) {
      const r = await foods(word);
      expect(r, word).toMatchObject({ status_code: 200, total: 0, data: [] });
    }
    // Brackets and quotes are no pattern characters at all.
    expect((await foods('米饭(蒸)')).data.map((f) => f.name)).toEqual(['米饭(蒸)']);
    expect((await foods("苹果' OR '1'='1")).total).toBe(0);
  });

  it('lists the rated foods of a disease, recommended first and those to avoid last', async () => {
    const all = await page('foods', { disease: '1225', keyword: '', page: '1', size: '50' });
    expect(all.total).toBeGreaterThan(200);
    const priorities = all.data.map((f) => f.priority ?? NaN);
    // Sorting a copy keeps the received order intact for the comparison.
    expect([...priorities].sort((x, y) => y - x)).toEqual(priorities);
    expect(priorities[0]).toBe(10);
    expect(all.data[0]).toMatchObject({ unit: '克', quantity: expect.any(Number), evaluation: '推荐' });

    // A food to avoid stays in the results, marked by priority -1 and an amount of 0, so a search
    // can warn about it.
    const salty = await page('foods', { disease: '1225', keyword: '咸鸭蛋', page: '1', size: '10' });
    expect(salty.data).toEqual([expect.objectContaining({ name: '咸鸭蛋', priority: -1, quantity: 0, evaluation: '禁忌' })]);
    const beer = await page('foods', { disease: '5916', keyword: '啤酒', page: '1', size: '10' });
    expect(beer.data[0]).toMatchObject({ priority: -1 });
    const sugar = await page('foods', { disease: '627', keyword: '白砂糖', page: '1', size: '10' });
    expect(sugar.data[0]).toMatchObject({ priority: -1 });
    // The last page holds the foods to avoid.
    const last = await page('foods', { disease: '1225', keyword: '', page: String(Math.ceil(all.total / 10)), size: '10' });
    // The last page follows from the total, which does not depend on the page size: 201 foods at
    // ten a page would end on page 21.
    expect(last.data.at(-1)?.priority).toBe(-1);

    // A disease without rules is a 404, not an empty page, which would look like a search without
    // matches.
    expect((await get('foods', { disease: '1', keyword: '', page: '1', size: '10' })).statusCode).toBe(404);
  });
});

describe('food, drug and disease details', () => {
  it('gives a food with its nutrient entries, glycaemic index and sodium among them', async () => {
    // The id comes from a search, so the test doesn't depend on how ids are assigned. An exact
    // match sorts first, hence the first item.
    const banana = (await foods('香蕉')).data[0] as FoodItem;
    const body = json(await get(`foods/${banana.id}`));
    const data = body.data as { name: string; calories: number; evaluation: string; nutrition: Record<string, unknown>[] };
    expect(data).toMatchObject({ name: '香蕉', calories: 93, group: '水果类及制品' });
    // Indexed by id, because the order of the entries is not part of this test.
    const byId = new Map(data.nutrition.map((n) => [n.id, n]));
    expect(byId.get(24)).toMatchObject({ name: '升糖指数', unit: 'GI', quantity: 52 });
    expect(byId.get(22)).toMatchObject({ name: '钠', unit: '毫克', quantity: 0.8 });
    // Entry 1 repeats the food's calories, so both must show 93.
    expect(byId.get(1)).toMatchObject({ quantity: 93 });
    for (const n of data.nutrition) {
      // The members must be present as null or 0; toMatchObject fails when one is left out.
      expect(n).toMatchObject({ group_id: null, group: null, calories: null, evaluation: null, priority: 0, prioråity: 0 });
    }
    // A food without a published glycaemic index has no entry for it.
    const pork = (await foods('猪肉(瘦)')).data[0] as FoodItem;
    const porkNutrition = (json(await get(`foods/${pork.id}`)).data as { nutrition: { id: number }[] }).nutrition;
    expect(porkNutrition.map((n) => n.id)).not.toContain(24);
  });

  it('finds drugs by name, generic name and pinyin initials, and gives the label facts', async () => {
    // 'aspl' takes the first letter of each syllable of 阿司匹林: a, si, pi, lin.
    const byInitials = await page<{ id: number; name: string; components: string }>('drugs', { keyword: 'aspl', page: '1', size: '10' });
    expect(byInitials.data.map((d) => d.name)).toEqual(['阿司匹林肠溶片']);
    for (const word of ['阿司匹林', '拜糖平', '二甲双胍', '络活喜', '倍他乐克']) {
      expect((await page('drugs', { keyword: word, page: '1', size: '10' })).total, word).toBeGreaterThan(0);
    }
    const compound = (await page<{ id: number; components: string }>('drugs', { keyword: '复方利血平', page: '1', size: '10' })).data[0];
    // The search gives the components as one joined line, whereas the details below give the same
    // four as an array.
    expect(compound?.components).toBe('氢氯噻嗪、氨苯蝶啶、硫酸双肼屈嗪、利血平');

    const detail = json(await get(`drugs/${compound?.id}`)).data as Record<string, unknown>;
    expect(detail.components).toEqual(['氢氯噻嗪', '氨苯蝶啶', '硫酸双肼屈嗪', '利血平']);
    // FDA is null here because the route turns an empty text into null.
    expect(detail).toMatchObject({ common: '复方利血平氨苯蝶啶片', OTC: '处方药', FDA: null, company: expect.any(String) });
    expect(String(detail.indication)).toContain('<br/>');
    expect((await page('drugs', { keyword: '%', page: '1', size: '10' })).total).toBe(0);
  });

  it('gives a disease by its id', async () => {
    const body = json(await get('diseases/1766'));
    expect(body.data).toMatchObject({ id: 1766, name: '肥胖', name_en: 'Obesity' });
    const food = String((body.data as { food: string }).food);
    // More than three parts means at least three full stops, so a text of one or two sentences
    // would fail.
    expect(food.split('。').length).toBeGreaterThan(3);
  });

  it('refuses unknown ids, malformed queries and callers without a token', async () => {
    // These ids are well formed but match nothing, hence 404; 'abc' further down fails the digit
    // pattern and gets 400.
    for (const url of ['foods/99999', 'drugs/99999', 'diseases/1']) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(404);
      expect(res.json(), url).toMatchObject({ status_code: 404, data: null });
    }
    // Several sit one step past a limit: page 0, size 51 and a word of 41 characters. "disease" is
    // known to the food search only, so the drug search refuses it like any unknown member.
    const malformed: [string, string, Record<string, string>][] = [
      ['page 0', 'foods', { keyword: 'a', page: '0', size: '10' }],
      ['too large a page size', 'foods', { keyword: 'a', page: '1', size: '51' }],
      ['no page', 'drugs', { keyword: 'a', size: '10' }],
      ['a disease that is not digits', 'foods', { disease: '12a', page: '1', size: '10' }],
      ['a disease on the drug search', 'drugs', { disease: '1225', page: '1', size: '10' }],
      ['an unknown member', 'foods', { keyword: 'a', page: '1', size: '10', order: 'name' }],
      ['too long a word', 'foods', { keyword: '字'.repeat(41), page: '1', size: '10' }],
    ];
    for (const [why, url, query] of malformed) expect((await get(url, query)).statusCode, why).toBe(400);
    expect((await get('foods/abc')).statusCode).toBe(400);

    const anonymous = await s.app.inject({ method: 'GET', url: '/api/foods', query: { keyword: '', page: '1', size: '10' } });
    expect(anonymous.json()).toEqual({ status_code: 401, message: 'unauthorized', data: null });
  });
});

describe('the reference texts and values', () => {
  it('ends every item of a drug’s indications, so they still read as a list once "<br/>" is taken out', () => {
    const listed = DRUGS.filter((d) => d.indication.includes('<br/>'));
    expect(listed.length).toBeGreaterThan(20);
    for (const drug of listed) {
      const items = drug.indication.split('<br/>');
      // Each item but the last must end in one of these marks, so '甲；<br/>乙。' passes and
      // '甲<br/>乙。' does not. Filtering for offenders makes a failure print them.
      expect(items.slice(0, -1).filter((item) => !/[；。：]$/.test(item)), drug.name).toEqual([]);
      expect(items.at(-1), drug.name).toMatch(/。$/);
    }
    // What the drug page shows of metformin's.
    const metformin = DRUGS.find((d) => d.indication.includes('肥胖的2型糖尿病'));
    expect(metformin?.indication.replaceAll('<br/>', '')).toContain('肥胖的2型糖尿病；对某些磺酰脲类');
  });

  // Rows as the national food composition table gives them, per 100 g edible portion:
  // [name, kcal, protein, fat, carbohydrate, fibre].
  const published: [string, number, number, number, number, number][] = [
    ['芋头', 81, 2.2, 0.2, 18.1, 1.0],
    ['马铃薯(土豆)', 81, 2.6, 0.2, 17.8, 1.1],
    ['山药', 57, 1.9, 0.2, 12.4, 0.8],
    ['米饭(蒸)', 116, 2.6, 0.3, 25.9, 0.3],
    ['鸡蛋', 144, 13.3, 8.8, 2.8, 0],
    ['牛奶', 54, 3.0, 3.2, 3.4, 0],
  ];
  // Each row is spread into the name and its five figures. The slice skips a food's name and group
  // and takes the same five columns, so their order must match.
  it.each(published)('gives %s as the table does', (name, ...values) => {
    expect(FOODS.find((f) => f[0] === name)?.slice(2, 7)).toEqual(values);
  });

  it('gives every food an energy that its nutrients account for', () => {
    // Protein and carbohydrate 4 kcal/g, fat 9, fibre 2; drinks with alcohol carry energy of their own.
    const off = FOODS.filter(([name, group, kcal, protein, fat, carbohydrate, fibre]) => {
      // Both conditions are needed: other drinks of the group are still checked, and so are foods
      // of other groups with 酒 in their name.
      if (group === 14 && /酒/.test(name)) return false;
      // Carbohydrate includes fibre, so fibre is taken out and counted at its own rate. For 芋头:
      // 8.8 + 1.8 + 68.4 + 2 = 81, the listed value.
      const expected = 4 * protein + 9 * fat + 4 * (carbohydrate - fibre) + 2 * fibre;
      // A food is off only if it misses both with fibre counted and with fibre at zero. The
      // tolerance is 6 kcal up to 100 kcal and 6 percent above, so 8.64 for an egg of 144.
      return Math.abs(kcal - expected) > Math.max(6, 0.06 * kcal) && Math.abs(kcal - (expected - 2 * fibre)) > Math.max(6, 0.06 * kcal);
    });
    // Comparing names with an empty list makes a failure say which foods are off.
    expect(off.map((f) => f[0])).toEqual([]);
  });
});
