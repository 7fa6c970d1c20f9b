import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register } from '../../../server/test-support.ts';
import { openStage, type Stage } from '../../dioutil/test_service.ts';
import { MeasureRawBean } from './measurepage/databean/measure_raw_bean.ts';
import { MeasureApi } from './measurepage/measure_api.ts';
import { dayGroups, readDays } from './takepage/day_groups.ts';
import { TakeChildBpBean } from './takepage/httpbean/take_bean.ts';
import { rangeDaysOf } from './takepage/range_reply.ts';
import { TakeApi } from './takepage/take_api.ts';

// The records API over real HTTP against the stand-in service: what the app posts is what the
// service takes, and the days come back in the service's order, newest first.

let stage: Stage;
let uid: string;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stage = await openStage();
  const account = await register(stage.service, '13800138000');
  uid = account.uid;
  await stage.boot({ access_token: account.authorization.slice('Bearer '.length), token_type: 'Bearer ' }, { newuid: uid });
  MeasureApi.resetOutbox();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await stage.close();
});

const at = (local: string) => new Date(`${local}+08:00`).getTime();
const bp = (date: string, high: number, low: number, time: string) =>
  new MeasureRawBean(date, [], [{ sys: String(low), dia: String(high), timestamp: at(`${date}T${time}`), type: 1 }]).toJsonBp();

describe('the records API against the service', () => {
  it('posts readings the service takes and reads their days back newest first, each day oldest first', async () => {
    for (const body of [bp('2024-03-04', 121, 79, '08:00'), bp('2024-03-06', 130, 85, '07:05'), bp('2024-03-05', 118, 76, '21:15'), bp('2024-03-05', 125, 80, '08:30')]) {
      await MeasureApi.raw(body, uid);
    }
    await MeasureApi.raw(new MeasureRawBean('2024-03-05', [{ oxy: 98, hr: 77, timestamp: at('2024-03-05T09:00'), type: 1 }]).toJsonOx(), uid);
    expect(MeasureApi.outbox.entries).toEqual([]);

    const text = await TakeApi.raw({ start: '2024-02-28', end: '2024-03-06', type: 'bp' }, uid);
    const groups = dayGroups(readDays(rangeDaysOf(text), 'bp'));
    expect(groups.map((g) => [g.day, (g.records as TakeChildBpBean[]).map((r) => `${r.time} ${r.dia}/${r.sys}`)])).toEqual([
      ['2024-03-06', ['07:05 130/85']],
      ['2024-03-05', ['21:15 118/76', '08:30 125/80']],
      ['2024-03-04', ['08:00 121/79']],
    ]);
  });

  it('drops a body the service refuses for its form, and keeps one it could not reach', async () => {
    await MeasureApi.raw({ date: '2024-03-05', bp: [{ sys: 80, dia: '120', timestamp: 1, type: 1 }] }, uid);
    expect(MeasureApi.outbox.entries).toEqual([]);

    await stage.service.app.close();
    await MeasureApi.raw(bp('2024-03-05', 118, 76, '08:00'), uid);
    expect(MeasureApi.outbox.entries.map((e) => e.uid)).toEqual([uid]);
  });
});
