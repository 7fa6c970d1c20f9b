import { ChartDB } from './chart_db.ts';

/** The holder of the local database; the database itself is opened by the home page. */
export class DB {
  constructor(readonly chartDB: ChartDB = new ChartDB()) {}
}
