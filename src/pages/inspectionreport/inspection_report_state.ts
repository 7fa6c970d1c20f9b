import { appLog } from '../../../host/platform/index.ts';
import { decodeJson } from '../../dioutil/dio_transformer.ts';
import { objectOf } from '../../dioutil/json_readers.ts';
import { Exams } from '../../mvvm/model/user_me_info.ts';

const readExam = objectOf((m) => Exams.fromJson(m));

/** The inspection records of the JSON text the me menu opened the page with, in its order. */
export class InspectionReportState {
  readonly examsList: Exams[] = [];

  constructor(readonly value: string) {}

  initState(): void {
    let list: unknown;
    try {
      list = decodeJson(this.value);
    } catch (e) {
      appLog.info('检查记录无法读取', e);
    }
    // "null" (or anything but a list) shows no rows; a record that does not read is left out.
    if (Array.isArray(list)) {
      list.forEach((e: unknown, i) => {
        try {
          this.examsList.push(readExam(e, `[${i}]`));
        } catch (err) {
          appLog.info('检查记录无法读取', err);
        }
      });
    }
    appLog.info(`${this.examsList.length}长度`);
  }
}
