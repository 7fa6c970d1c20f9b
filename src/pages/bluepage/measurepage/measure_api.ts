import type { DB } from '../../../otherproject/mvvm/db/db_initialization.ts';
import { HOME_TABLE } from '../../../otherproject/mvvm/db/chart_db.ts';
import { MeasureLocaDataBean, type LocalField } from './databean/measure_loca_data_bean.ts';

/** What each kind of result changes in the user's row: 0 HRV, 1 oximeter, 2 blood pressure. */
export const LOCAL_MODE_FIELDS: Record<0 | 1 | 2, readonly LocalField[]> = {
  0: ['pns', 'sns', 'average'],
  1: ['oxy'],
  2: ['da', 'si'],
};

export class NoDatabaseError extends Error {
  constructor() {
    super('本地数据库未打开');
    this.name = 'NoDatabaseError';
  }
}

export class MeasureApi {
  /** The user's row as last read or written. */
  static current: MeasureLocaDataBean | null = null;

  /**
   * Writes the fields of one kind of result into the user's row, inserting the row when the
   * user has none. The read and the write are one step, so two writes never make two rows.
   */
  static async local(holder: DB, uid: string, bean: MeasureLocaDataBean, mode: 0 | 1 | 2): Promise<void> {
    const db = await holder.ready;
    if (!db) throw new NoDatabaseError();
    const chart = holder.chartDB;
    const rows = chart.queryHomeData(HOME_TABLE, db, uid);
    const first = rows[0];
    if (first) {
      const row = MeasureLocaDataBean.from(first);
      for (const f of LOCAL_MODE_FIELDS[mode]) row[f] = bean[f];
      MeasureApi.current = row;
      if (chart.updataHomeData(HOME_TABLE, db, row, uid) > 0) console.log('修改成功');
    } else {
      const row = new MeasureLocaDataBean({ ...bean, uid });
      if (chart.insertHomeData(HOME_TABLE, db, row) > 0) console.log('添加成功');
      MeasureApi.current = row;
    }
  }

  /** The user's first row, or null when the user has none. */
  static async query(holder: DB, uid: string): Promise<MeasureLocaDataBean | null> {
    const db = await holder.ready;
    if (!db) throw new NoDatabaseError();
    const rows = holder.chartDB.queryHomeData(HOME_TABLE, db, uid);
    console.log('本地数据', JSON.stringify(rows));
    const first = rows[0];
    MeasureApi.current = first ? MeasureLocaDataBean.from(first) : null;
    return MeasureApi.current;
  }
}
