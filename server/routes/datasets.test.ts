/*
 * Exercises the health-record routes by injecting requests into a running service, without a
 * network port. Every test gets a new service with two registered accounts, so stored records
 * never carry over. Most tests read the starting state from the profile, send a change as one of
 * the accounts, then read the profile again to see what was really kept. Some refusals set the
 * HTTP status and others only the `status_code` in the reply's body, so the checks differ in which
 * of the two they read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, register, serviceWithTwoUsers, startService, type Account, type Service } from '../test-support.ts';

let s: Service;
let a: Account;
let b: Account;
beforeEach(async () => {
  ({ service: s, a, b } = await serviceWithTwoUsers());
});
afterEach(async () => {
  await s.close();
});

/**
 * `id` is the template's field number, while `pid` is the id of the stored archive row and is what
 * the update address takes.
 */
type Field = { id: number; pid: number; practice_id: number; dataset_id: number; slot: string; type: string; prac_type: number; level: string };
type Dataset = { id: number; template: string; template_id: number; user_id: number; sup_id: number; supplier_id: number; pracs: Field[] };
type Info = { pracs: Field[]; datasets: Dataset[] };

const as = (who: Account) => ({ authorization: who.authorization });
async function info(who: Account): Promise<Info> {
  const me = json(await s.app.inject({ method: 'GET', url: '/api/users/me', headers: as(who) }));
  return (me.data as { info: Info }).info;
}
/**
 * Throws on an unknown slot, so a renamed field fails here with its name and not later as an
 * undefined `pid`.
 */
const field = (i: Info, slot: string): Field => {
  const f = i.pracs.find((p) => p.slot === slot);
  if (!f) throw new Error(`no field ${slot}`);
  return f;
};
const update = (who: Account, pid: number, payload: object) =>
  s.app.inject({ method: 'POST', url: `/api/datasets/pracs/${pid}`, headers: as(who), payload });
const add = (who: Account, payload: object) => s.app.inject({ method: 'POST', url: '/api/datasets', headers: as(who), payload });
/**
 * Builds a surgery record from triples without checking them, so tests can pass bad values or
 * spread other keys over the result. The owner is a parameter of its own, apart from the account
 * that sends the request.
 */
const surgery = (userId: number, values: [number, number, string][]) => ({
  sup_id: 1,
  supplier_id: 1,
  template_id: 201,
  user_id: userId,
  pracs: values.map(([prac_id, practice_id, value]) => ({ prac_id, practice_id, value })),
});

describe('the template set', () => {
  it('serves set 1 with archive fields of every kind and the history templates; other sets are unknown', async () => {
    const body = json(await s.app.inject({ method: 'GET', url: '/api/datasets/templates/1', headers: as(a) }));
    const data = body.data as { practices: { slot: string; type: string; prac_type: number; color: null; meta: { range: { name: string; value: string }[] } | null }[]; templates: { id: number; practices: unknown[] }[] };
    expect(body.status_code).toBe(200);
    expect(data.practices.map((p) => p.type)).toEqual(expect.arrayContaining(['S1', 'D', 'AR', 'S', 'M']));
    expect(data.practices.every((p) => p.color === null)).toBe(true);
    expect(data.practices.find((p) => p.slot === '过敏源')?.meta?.range[0]).toMatchObject({ name: '青霉素', value: '1' });
    expect(data.templates.map((t) => t.id)).toEqual([201, 202, 203]);
    expect((await s.app.inject({ method: 'GET', url: '/api/datasets/templates/2', headers: as(a) })).statusCode).toBe(404);
    // Sent without an authorization header, so even the template set, which is the same for all
    // users, needs a sign-in.
    expect(json(await s.app.inject({ method: 'GET', url: '/api/datasets/templates/1' })).message).toBe('unauthorized');
  });
});

describe('the archive', () => {
  it('starts from the account, lists the fields last first, and keeps each change', async () => {
    const start = await info(a);
    // The profile lists the archive in reverse, so the name, the first field of the archive, comes
    // last.
    expect(start.pracs[start.pracs.length - 1]?.slot).toBe('姓名');
    expect(field(start, '姓名').level).toBe('甲');
    expect(field(start, '本人电话').level).toBe('13800138000');

    // Each row is the slot, the payload to send and the level expected back. An empty `value` list
    // is a valid change: it clears the choices.
    const cases: [string, object, string][] = [
      ['机构组织代码', { level: 'ORG-1' }, 'ORG-1'],
      ['出生日期', { level: '2024-03-05' }, '2024-03-05'],
      ['现住址', { level: '北京市 北京市 东城区' }, '北京市 北京市 东城区'],
      ['血型', { level: 'AB型' }, 'AB型'],
      // Ticked by value, shown by name in the choices' order, two spaces apart.
      ['过敏源', { value: ['4', '1'] }, '青霉素  花粉'],
      ['慢性病', { value: [] }, ''],
    ];
    // The `pid` values come from the reading made before any change, so they must stay valid
    // through all the updates.
    for (const [slot, payload, level] of cases) {
      const res = json(await update(a, field(start, slot).pid, payload));
      expect(res.status_code, slot).toBe(200);
      expect(field((res.data as Info), slot).level).toBe(level);
    }
    // A second reading after the last change shows that no later update, and no rebuilding of the
    // profile, undid an earlier one.
    const after = await info(a);
    for (const [slot, , level] of cases) expect(field(after, slot).level).toBe(level);
    // Equal ids in equal order mean that a change rewrites its row in place and does not replace
    // or move it.
    expect(after.pracs.map((p) => p.pid)).toEqual(start.pracs.map((p) => p.pid));
  });

  it('refuses values a field does not take, and leaves the field as it was', async () => {
    const start = await info(a);
    // These pass the schema and are refused by the field's own rules. The blood type takes one
    // name, so a list of values is wrong for it, and the allergies take values, so a name is wrong
    // there. The 101-character name is one over the limit of 100.
    const refused: [string, object][] = [
      ['出生日期', { level: '2024-03-06' }], // after the service's today
      ['出生日期', { level: '2024-02-30' }],
      ['血型', { level: 'C型' }],
      ['血型', { value: ['1'] }],
      ['过敏源', { level: '青霉素' }],
      ['过敏源', { value: ['9'] }],
      ['过敏源', { value: ['1', '1'] }],
      ['姓名', { level: '长'.repeat(101) }],
    ];
    // Control characters are no typing: the schema refuses them.
    for (const level of ['甲\u0000', '\u001b[2J甲', '甲\r\n乙', '甲\t']) {
      expect((await update(a, field(start, '姓名').pid, { level })).statusCode, JSON.stringify(level)).toBe(400);
    }
    // Reads the body's `status_code`, because the handler returns these refusals without setting
    // an HTTP status.
    for (const [slot, payload] of refused) expect(json(await update(a, field(start, slot).pid, payload)).status_code, JSON.stringify(payload)).toBe(422);
    // A number must be refused, not turned into the text "1".
    expect((await update(a, field(start, '姓名').pid, { level: 1 })).statusCode).toBe(400);
    // With both keys the body fits neither of the two allowed shapes.
    expect((await update(a, field(start, '姓名').pid, { level: 'x', value: [] })).statusCode).toBe(400);
    expect((await info(a)).pracs).toEqual(start.pracs);
  });

  it("does not let one user change another's field", async () => {
    // The foreign id is a real one, read as its owner; it must answer just like 999999, which
    // belongs to nobody.
    const theirs = field(await info(b), '姓名');
    expect((await update(a, theirs.pid, { level: '改' })).statusCode).toBe(404);
    expect((await update(a, 999999, { level: '改' })).statusCode).toBe(404);
    expect(field(await info(b), '姓名').level).toBe('乙');
  });
});

describe('the medical history', () => {
  it('starts a new account with an empty history and the clinic’s inspection report; unseeded, with no report', async () => {
    expect((await info(a)).datasets).toEqual([]);
    const me = json(await s.app.inject({ method: 'GET', url: '/api/users/me', headers: as(a) }));
    expect((me.data as { exams: { record_at: string; created_at: string }[] }).exams).toMatchObject([
      { record_at: '2024-03-05', created_at: '2024-03-05 10:00:00' },
    ]);

    // This second service is not the one `afterEach` closes, so the test closes it itself, even
    // when an expectation fails.
    const bare = await startService({ seedAccounts: false });
    try {
      const user = await register(bare, '13600136000', '丙');
      const data = json(await bare.app.inject({ method: 'GET', url: '/api/users/me', headers: as(user) })).data as { exams: unknown[]; info: Info };
      expect([data.exams, data.info.datasets]).toEqual([[], []]);
    } finally {
      await bare.close();
    }
  });

  it('adds a record (a choice shown by its name), lists it first, and deletes it', async () => {
    // The later keys replace those from `surgery`, leaving its supplier numbers and user. The
    // fields are sent in reverse on purpose, for the order check below.
    const res = json(await add(a, { ...surgery(a.id, []), template_id: 202, pracs: [
      { prac_id: 2023, practice_id: 6023, value: '是' },
      { prac_id: 2022, practice_id: 6022, value: '2' },
      { prac_id: 2021, practice_id: 6021, value: '1' },
    ] }));
    expect(res.status_code).toBe(200);
    const stored = res.data as Dataset;
    expect(stored).toMatchObject({ template: '家族病史', template_id: 202, user_id: a.id, sup_id: 1, supplier_id: 1 });
    // The template's field order, whatever order they came in.
    expect(stored.pracs.map((p) => [p.slot, p.level])).toEqual([['亲属', '父亲'], ['疾病', '糖尿病'], ['是否在世', '是']]);
    expect((await info(a)).datasets.map((d) => d.id)[0]).toBe(stored.id);

    const del = (who: Account, id: number) => s.app.inject({ method: 'DELETE', url: `/api/datasets/${id}/destroyDataset`, headers: as(who) });
    // The other user has to try first: after the owner's delete a 404 would only show that the
    // record is gone.
    expect((await del(b, stored.id)).statusCode).toBe(404);
    expect(json(await del(a, stored.id))).toEqual({ status_code: 200, message: 'ok', data: null });
    expect((await info(a)).datasets).toEqual([]);
    expect((await del(a, stored.id)).statusCode).toBe(404);
  });

  it('refuses records for another user and values that break the template', async () => {
    // The date equals the service's today, the latest day that is accepted.
    const good: [number, number, string][] = [[2011, 6011, '胆囊切除术'], [2012, 6012, '2024-03-05']];
    expect((await add(a, surgery(b.id, good))).statusCode).toBe(403);
    // One fault per row: a blank text, month 13, a field of template 202, a `practice_id` that
    // does not belong to its `prac_id`, a field sent twice, an unknown template, a wrong supplier
    // and two future dates.
    const refused: object[] = [
      surgery(a.id, [[2011, 6011, '']]),
      surgery(a.id, [[2012, 6012, '2020-13-01']]),
      surgery(a.id, [[2021, 6021, '1']]), // a field of another template
      surgery(a.id, [[2011, 6099, 'x']]),
      surgery(a.id, [[2011, 6011, 'x'], [2011, 6011, 'y']]),
      { ...surgery(a.id, good), template_id: 299 },
      { ...surgery(a.id, good), sup_id: 7 },
      // What happened is not after the service's today.
      surgery(a.id, [[2011, 6011, '阑尾切除术'], [2012, 6012, '2024-03-06']]),
      surgery(a.id, [[2011, 6011, '阑尾切除术'], [2012, 6012, '2100-12-31']]),
    ];
    for (const payload of refused) expect(json(await add(a, payload)).status_code, JSON.stringify(payload)).toBe(422);
    for (const name of ['阑尾\u0000切除术', '\u001b[31m阑尾切除术', '阑尾\n切除术', '阑尾\u007f']) {
      expect((await add(a, surgery(a.id, [[2011, 6011, name]]))).statusCode, JSON.stringify(name)).toBe(400);
    }
    expect((await add(a, { ...surgery(a.id, good), pracs: [] })).statusCode).toBe(400);
    // Checked before the good record is added: an empty history shows that no refused request
    // stored a part of itself.
    expect((await info(a)).datasets).toEqual([]);
    // The unchanged payload is accepted, so the refusals above came from what each row altered.
    expect(json(await add(a, surgery(a.id, good))).status_code).toBe(200);
  });
});
