import { afterEach, describe, expect, it } from 'vitest';
import { CLOCK_START, json, register, startService, type Account, type Service } from './test-support.ts';

// The service's days, hours, weeks and "yyyy-MM-dd HH:mm:ss" texts are those of its own zone
// (Asia/Shanghai unless told), not the machine's. These tests run on a machine clock of UTC
// (the server tests' setting), eight hours behind, so every local time taken from the machine
// lands on the wrong day around midnight.

const HOUR = 3600_000;
/** Sunday 2024-03-10 23:30 in Shanghai, 15:30 UTC: the end of a day and of a week there. */
const SUNDAY_LATE = Date.UTC(2024, 2, 10, 15, 30);

let s: Service | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const call = (who: Account, method: 'GET' | 'POST', url: string, payload?: object, query?: Record<string, string>) =>
  (s as Service).app.inject({ method, url, headers: { authorization: who.authorization }, ...(payload ? { payload } : {}), ...(query ? { query } : {}) });

type Item = { id: number; start: string; end: string; week: { times: number } };
const aerobic = async (who: Account) =>
  json(await call(who, 'GET', `/api/users/${who.uid}/acts/plan`, undefined, { phase_id: '2', activation: '1' })).data as Item[];
const habits = async (who: Account, signIn?: number[]) =>
  json(await call(who, 'POST', '/api/habits/daily', signIn ? { habits: signIn.map((id) => ({ id, status: 1 })) } : undefined)).data as {
    id: number;
    status: number;
  }[];
const exams = async (who: Account) =>
  (json(await call(who, 'GET', '/api/users/me')).data as { exams: { record_at: string; created_at: string }[] }).exams;

/** Answers every question of PHQ-9 with its first option; the reply's sheet. */
async function takeSheet(who: Account): Promise<{ record_at: string }> {
  const scale = json(await call(who, 'GET', '/api/scales/1')).data as { questions: { options: { inn: number }[] }[] };
  const answered = { ...scale, questions: scale.questions.map((q) => ({ ...q, choice: [String(q.options[0]?.inn)] })) };
  return json(await call(who, 'POST', `/api/users/${who.id}/takesheet`, answered)).data as { record_at: string };
}

describe('the service’s local time', () => {
  it('runs here on a machine clock of UTC', () => {
    expect(new Date(CLOCK_START).getHours()).toBe(2);
  });

  it('turns the day, the habit sign-ins and the training week over at midnight in Shanghai', async () => {
    s = await startService();
    s.advance(SUNDAY_LATE - CLOCK_START);
    const a = await register(s, '13800138000', '甲');
    const [walk] = await aerobic(a);
    if (!walk) throw new Error('no aerobic item');
    expect([walk.start, walk.end]).toEqual(['2024-03-10', '2024-06-02']);
    expect(await exams(a)).toMatchObject([{ record_at: '2024-03-10', created_at: '2024-03-10 23:30:00' }]);
    expect((await takeSheet(a)).record_at).toBe('2024-03-10 23:30:00');

    const [first] = await habits(a);
    if (!first) throw new Error('no habit');
    expect((await habits(a, [first.id])).find((h) => h.id === first.id)?.status).toBe(1);
    const session = { user_id: '', record_at: '2024-03-10 23:00:00', bpm: [90], borg: 12, storage_at: '', duration: 60 };
    expect(json(await call(a, 'POST', `/api/users/acts/${walk.id}/records`, session)).status_code).toBe(200);
    expect((await aerobic(a))[0]?.week.times).toBe(1);

    // 00:30 on Monday in Shanghai, still Sunday 16:30 by the machine.
    s.advance(HOUR);
    expect((await habits(a)).find((h) => h.id === first.id)?.status).toBe(0);
    expect((await aerobic(a))[0]?.week.times).toBe(0);
    expect((await takeSheet(a)).record_at).toBe('2024-03-11 00:30:00');
    const b = await register(s, '13900139000', '乙');
    expect((await aerobic(b))[0]?.start).toBe('2024-03-11');
    expect((await exams(b))[0]?.record_at).toBe('2024-03-11');
  });

  it('follows its setting: in UTC, the same instant is still Sunday', async () => {
    s = await startService({ timeZone: 'UTC' });
    s.advance(SUNDAY_LATE + HOUR - CLOCK_START);
    const a = await register(s, '13800138000', '甲');
    expect((await takeSheet(a)).record_at).toBe('2024-03-10 16:30:00');
    expect((await aerobic(a))[0]?.start).toBe('2024-03-10');
  });
});
