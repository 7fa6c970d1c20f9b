/*
 * Checks the local database over in-memory files: table creation, the deferred open, and the
 * merging of measurement results into one homeTable row per user. `openHolder` builds a DB over a
 * ChartDB and waits until it is open; handing its `files` to a second call plays the part of an
 * app restart. The tests then write through MeasureApi.local and read back through
 * MeasureApi.query or plain SQL.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDatabaseFiles } from '../../../../host/platform/index.ts';
import { ChartDB, HOME_TABLE } from './chart_db.ts';
import { DB } from './db_initialization.ts';
import { MeasureApi } from '../../../pages/bluepage/measurepage/measure_api.ts';
import { MeasureLocaDataBean } from '../../../pages/bluepage/measurepage/databean/measure_loca_data_bean.ts';

async function openHolder(files = new MemoryDatabaseFiles()): Promise<{ holder: DB; files: MemoryDatabaseFiles }> {
  const holder = new DB(new ChartDB(files));
  holder.initializationDB();
  await holder.ready;
  return { holder, files };
}

describe('ChartDB', () => {
  it('creates both tables on a new file, and nothing again when the saved file is reopened', async () => {
    const { holder, files } = await openHolder();
    const db = holder.database;
    if (!db) throw new Error('not open');
    // AUTOINCREMENT makes SQLite add its own sqlite_sequence table, which the name filter keeps
    // out of the list.
    const tables = db.query("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map((r) => r.name);
    expect(tables).toEqual(['equipmentTable', 'homeTable']);
    expect(db.version).toBe(1);

    await MeasureApi.local(holder, 'u1', new MeasureLocaDataBean({ uid: 'u1', oxy: '98' }), 1);
    await db.flushed();
    // Neither CREATE statement says IF NOT EXISTS, so running them again on the saved file would
    // fail the open and leave `database` null.
    const again = await openHolder(files);
    expect(again.holder.chartDB.queryHomeData(HOME_TABLE, again.holder.database!, 'u1')).toEqual([
      { id: 1, uid: 'u1', average: null, pns: null, sns: null, oxy: '98', da: null, si: null },
    ]);
  });

  it('updates nothing for a uid without a row', async () => {
    const { holder } = await openHolder();
    expect(holder.chartDB.updataHomeData(HOME_TABLE, holder.database!, new MeasureLocaDataBean({ oxy: '1' }), 'nobody')).toBe(0);
  });

  it('is opened by its first reader, not when the home page asks for it, and again after a new ask', async () => {
    const files = new MemoryDatabaseFiles();
    const chartDB = new ChartDB(files);
    const open = vi.spyOn(chartDB, 'open');
    const holder = new DB(chartDB);
    holder.initializationDB();
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    expect(holder.database).toBeNull();

    // The first read stores its promise in `opening` and the second gets that same promise, hence
    // one open and one shared database.
    const [first, second] = await Promise.all([holder.ready, holder.ready]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);

    // A later start of the home page (another sign-in) reads the saved file anew.
    holder.initializationDB();
    const reopened = await holder.ready;
    expect(open).toHaveBeenCalledTimes(2);
    expect(reopened).not.toBe(first);
    expect(holder.database).toBe(reopened);
  });

  it('reads a row whose value is not a text as a failure', () => {
    expect(() => MeasureLocaDataBean.from({ uid: 'u', oxy: 98 })).toThrow(TypeError);
  });
});

describe('MeasureApi.local', () => {
  it('writes each kind into one row per user, keeping the other kinds', async () => {
    const { holder } = await openHolder();
    await MeasureApi.local(holder, 'u1', new MeasureLocaDataBean({ uid: 'u1', pns: '1.23', sns: '0.88', average: '72' }), 0);
    // The last argument picks the columns: 0 writes average, pns and sns, 1 writes oxy, 2 writes
    // da and si, so the oxy given here is dropped.
    await MeasureApi.local(holder, 'u1', new MeasureLocaDataBean({ uid: 'u1', da: '120', si: '80', oxy: 'ignored' }), 2);
    // Both writes for u2 start before either has finished; they must still end as one row with the
    // later value, 99, not as two inserts.
    await Promise.all([
      MeasureApi.local(holder, 'u2', new MeasureLocaDataBean({ uid: 'u2', oxy: '97' }), 1),
      MeasureApi.local(holder, 'u2', new MeasureLocaDataBean({ uid: 'u2', oxy: '99' }), 1),
    ]);
    const rows = holder.database!.query('SELECT uid, average, pns, sns, oxy, da, si FROM homeTable ORDER BY id');
    expect(rows).toEqual([
      { uid: 'u1', average: '72', pns: '1.23', sns: '0.88', oxy: null, da: '120', si: '80' },
      { uid: 'u2', average: null, pns: null, sns: null, oxy: '99', da: null, si: null },
    ]);
    expect((await MeasureApi.query(holder, 'u2'))?.oxy).toBe('99');
    expect(await MeasureApi.query(holder, 'u3')).toBeNull();
  });

  it('fails without an open database and writes nothing', async () => {
    // `initializationDB` is not called here, so `ready` resolves to null without opening anything.
    const holder = new DB(new ChartDB(new MemoryDatabaseFiles()));
    await expect(MeasureApi.query(holder, 'u1')).rejects.toThrow('本地数据库未打开');
  });
});
