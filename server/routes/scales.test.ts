/*
 * Answers the questionnaires through HTTP requests and checks the scores, result texts and lists
 * that come back. A test usually fetches a blank scale, fills it in with answered, submits that
 * whole object and then reads the stored sheet or the list. The first group walks the score bands
 * of the two scales; the second covers listing, reading back, refused answers and access between
 * users. Each test has its own service with the accounts a and b, so sheets do not carry over from
 * one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, serviceWithTwoUsers, type Account, type Service } from '../test-support.ts';

let s: Service;
let a: Account;
let b: Account;
beforeEach(async () => {
  ({ service: s, a, b } = await serviceWithTwoUsers());
});
afterEach(async () => s.close());

/**
 * An option is identified by its inn number, but an answer is sent as that number's text in
 * choice, so option 2 is chosen with ['2'].
 */
type Question = { id: number; type: number; options: { inn: number }[]; choice: string[] };
type Scale = { id: number; questions: Question[]; stats: { name: string; score: number | null }[]; [k: string]: unknown };

const get = (who: Account, url: string) => s.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
const submit = (who: Account, userId: number, payload: object) =>
  s.app.inject({ method: 'POST', url: `/api/users/${userId}/takesheet`, headers: { authorization: who.authorization }, payload });

async function blank(scaleId: number): Promise<Scale> {
  return json(await get(a, `/api/scales/${scaleId}`)).data as Scale;
}

/** The scale answered with the given option numbers, one per question in order. */
function answered(scale: Scale, inns: readonly number[]): Scale {
  // Copies the scale and its questions, so one blank can be filled in several times. The list inns
  // needs an entry for each question, as a missing one would be sent as the text "undefined".
  return { ...scale, questions: scale.questions.map((q, i) => ({ ...q, choice: [String(inns[i])] })) };
}

/** Answers whose sum is `total`, spread from the first question on (each at most 3). */
function spread(count: number, total: number): number[] {
  // Three points go to each question until the total is used up: spread(9, 5) gives 3, 2 and then
  // seven zeros, since 5 - 6 is clamped to 0. The sum is right only up to 3 * count, which is 27
  // for nine questions.
  return Array.from({ length: count }, (_, i) => Math.max(0, Math.min(3, total - 3 * i)));
}

describe('scoring of the seeded scales', () => {
  // [scale, total, result, the comment begins with, the core sub-scale's score (its band edge is 2/3)]
  const edges: Array<[number, number, string, string, number]> = [
    [1, 0, '没有抑郁症状', '0–4分', 0],
    [1, 2, '没有抑郁症状', '0–4分', 2],
    [1, 3, '没有抑郁症状', '0–4分', 3],
    [1, 4, '没有抑郁症状', '0–4分', 4],
    [1, 5, '轻度抑郁', '5–9分', 5],
    [1, 9, '轻度抑郁', '5–9分', 6],
    [1, 10, '中度抑郁', '10–14分', 6],
    [1, 14, '中度抑郁', '10–14分', 6],
    [1, 15, '中重度抑郁', '15–19分', 6],
    [1, 19, '中重度抑郁', '15–19分', 6],
    [1, 20, '重度抑郁', '20–27分', 6],
    [1, 27, '重度抑郁', '20–27分', 6],
    [2, 0, '没有焦虑症状', '0–4分', 0],
    [2, 2, '没有焦虑症状', '0–4分', 2],
    [2, 3, '没有焦虑症状', '0–4分', 3],
    [2, 4, '没有焦虑症状', '0–4分', 4],
    [2, 5, '轻度焦虑', '5–9分', 5],
    [2, 9, '轻度焦虑', '5–9分', 6],
    [2, 10, '中度焦虑', '10–14分', 6],
    [2, 14, '中度焦虑', '10–14分', 6],
    [2, 15, '重度焦虑', '15–21分', 6],
    [2, 21, '重度焦虑', '15–21分', 6],
  ];

  // The totals include both ends of every band, plus 2 and 3, where the sub-scale's screening
  // result flips while the total's band stays the same.
  it.each(edges)('scale %i with the total %i is "%s"', async (scaleId, total, result, comment, core) => {
    const scale = await blank(scaleId);
    const inns = spread(scale.questions.length, total);
    // The first sub-scale adds up the first two questions, so a spread from the front fills it first.
    expect(inns[0]! + inns[1]!).toBe(core);
    const reply = json(await submit(a, a.id, answered(scale, inns)));
    expect(reply.status_code).toBe(200);
    const data = reply.data as Scale & { score: number; comment: string };
    expect(data.score).toBe(total);
    // The total comes first and the sub-scale second. A total of 14 is spread as 3, 3, 3, 3, 2, so
    // the expected pair is [14, 6].
    expect(data.stats.map((st) => st.score)).toEqual([total, core]);
    expect(data.comment.startsWith(comment)).toBe(true);
    // The sub-scale's screening line follows the total's band.
    expect(data.comment).toContain(core >= 3 ? '筛查阳性' : '筛查阴性');

    const list = json(await get(a, `/api/users/${a.id}/scales`)).data as Array<{ id: number; sheets: Array<Record<string, unknown>> }>;
    // The service is new for this case, so the sheet just submitted is the only one and index 0
    // finds it.
    const sheet = list.find((e) => e.id === scaleId)?.sheets[0];
    expect(sheet).toMatchObject({ id: data.id, scale_id: scaleId, result, score_total: total });
  });
});

describe('the questionnaire routes', () => {
  it('lists the scales with their sheets, oldest first, in the profile too', async () => {
    const phq = await blank(1);
    const first = json(await submit(a, a.id, answered(phq, spread(9, 3)))).data as { id: number };
    // Without this step both sheets would bear the same time; the first is stamped 10:00:00 and
    // the second a minute later.
    s.advance(60_000);
    const second = json(await submit(a, a.id, answered(phq, spread(9, 12)))).data as { id: number; record_at: string };
    expect(second.record_at).toBe('2024-03-05 10:01:00');

    const list = json(await get(a, `/api/users/${a.id}/scales`));
    expect(list.status_code).toBe(200);
    const entries = list.data as Array<{ id: number; name: string; desc: string; sheets: Array<Record<string, unknown>> }>;
    expect(entries.map((e) => [e.id, e.sheets.length])).toEqual([
      [1, 2],
      [2, 0],
    ]);
    expect(entries[0]?.sheets.map((sh) => sh.id)).toEqual([first.id, second.id]);
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(entries[0]?.sheets[1] ?? {})).toEqual([
      'id', 'scale_id', 'scale_name', 'scale_desc', 'employee_id', 'employee_name', 'result', 'scores', 'score_total', 'comment',
      'record_at', 'record_when',
    ]);
    expect(entries[0]?.sheets[1]).toMatchObject({ score_total: 12, scores: '总分:12,核心症状（PHQ-2）:6', record_when: '2024-03-05' });

    const me = json(await get(a, '/api/users/me')).data as { scales: unknown };
    expect(me.scales).toEqual(entries);
    // Another user's list stays their own.
    const others = json(await get(b, `/api/users/${b.id}/scales`)).data as Array<{ sheets: unknown[] }>;
    expect(others.every((e) => e.sheets.length === 0)).toBe(true);
  });

  it('gives a blank scale and keeps the answers of a stored sheet', async () => {
    const phq = await blank(1);
    expect(Object.keys(phq)).toEqual(['id', 'public', 'name', 'desc', 'questions', 'feedbacks', 'stats', 'comment', 'score', 'record_at', 'scale_id']);
    expect(phq).toMatchObject({ id: 1, scale_id: 1, score: null, comment: null, record_at: null });
    expect(phq.questions).toHaveLength(9);
    expect(phq.questions[0]).toMatchObject({ type: 1, desc: null, choice: [] });
    expect(phq.questions[0]?.options.map((o) => o.inn)).toEqual([0, 1, 2, 3]);
    expect(phq.stats.every((st) => st.score === null)).toBe(true);

    // These add up to 12 and vary from place to place, so answers returned in reverse or sorted
    // would not match.
    const inns = [3, 2, 1, 0, 0, 1, 2, 3, 0];
    const scored = json(await submit(a, a.id, answered(phq, inns))).data as { id: number };
    const stored = json(await get(a, `/api/scales/1/sheets/${scored.id}`));
    expect(stored.status_code).toBe(200);
    const sheet = stored.data as Scale & { score: number };
    expect(sheet.questions.map((q) => q.choice)).toEqual(inns.map((i) => [String(i)]));
    expect(sheet.score).toBe(12);
    expect(sheet.id).toBe(scored.id);
  });

  it('refuses an incomplete sheet with no data and stores nothing', async () => {
    const phq = await blank(1);
    // Each row spoils one answer and leaves the other eight valid. The highest option is 3, so 4
    // is refused, and "1.0" is refused although its value equals option 1, because the text itself
    // has to match.
    const cases: Array<[string, Scale]> = [
      ['a question unanswered', { ...answered(phq, spread(9, 5)), questions: answered(phq, spread(9, 5)).questions.map((q, i) => (i === 4 ? { ...q, choice: [] } : q)) }],
      ['an answer that is no option', answered(phq, [0, 0, 0, 0, 0, 0, 0, 0, 4])],
      ['an answer that is no number', { ...phq, questions: answered(phq, spread(9, 0)).questions.map((q, i) => (i === 0 ? { ...q, choice: ['1.0'] } : q)) }],
      ['the emptied text of a field', { ...phq, questions: answered(phq, spread(9, 0)).questions.map((q, i) => (i === 0 ? { ...q, choice: [''] } : q)) }],
    ];
    for (const [why, payload] of cases) {
      const res = await submit(a, a.id, payload);
      // The request is well formed here, so the refusal travels in the body with HTTP 200;
      // malformed requests in the next test get a real HTTP 400.
      expect(res.statusCode, why).toBe(200);
      expect(json(res), why).toMatchObject({ status_code: 400, data: null });
    }
    const list = json(await get(a, `/api/users/${a.id}/scales`)).data as Array<{ sheets: unknown[] }>;
    expect(list[0]?.sheets).toEqual([]);
  });

  it("keeps each user's sheets to themselves and checks every form", async () => {
    const phq = await blank(1);
    const sheet = json(await submit(a, a.id, answered(phq, spread(9, 1)))).data as { id: number };
    // Each request is wrapped in a function, so it is sent when the loop reaches its row. The
    // number is the HTTP status: 403 where the path names another user, 404 where the caller has
    // no such sheet or scale.
    const refusals: Array<[string, () => ReturnType<typeof get>, number]> = [
      ["another user's list", () => get(b, `/api/users/${a.id}/scales`), 403],
      ["a submission for another user", () => submit(b, a.id, answered(phq, spread(9, 1))), 403],
      ["another user's sheet", () => get(b, `/api/scales/1/sheets/${sheet.id}`), 404],
      ['the sheet under another scale', () => get(a, `/api/scales/2/sheets/${sheet.id}`), 404],
      ['an unknown scale', () => get(a, '/api/scales/99'), 404],
      ['an id that is no number', () => get(a, '/api/scales/1%20OR%201'), 400],
      ['an unknown member', () => submit(a, a.id, { ...answered(phq, spread(9, 1)), extra: 1 }), 400],
      ['a number as an answer', () => submit(a, a.id, { ...phq, questions: phq.questions.map((q) => ({ ...q, choice: [1] })) }), 400],
    ];
    for (const [why, call, status] of refusals) {
      const res = await call();
      expect(res.statusCode, why).toBe(status);
      expect(json(res).data, why).toBeNull();
    }
    const noToken = await s.app.inject({ method: 'GET', url: '/api/scales/1' });
    expect(json(noToken)).toEqual({ status_code: 401, message: 'unauthorized', data: null });
  });
});
