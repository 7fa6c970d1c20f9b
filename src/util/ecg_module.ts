import { appLog } from '../../host/platform/index.ts';
import { ListBlue } from '../otherproject/bean/list_blue_bean.ts';
import type { MessageMap } from './basic_channel_utils.ts';

// What the ECG pages (the HRV test and the training runs) share of the sensor and of the
// analysis module's ECG answers.

export const ECG_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
export const ECG_NOTIFY = '0000ffe1-0000-1000-8000-00805f9b34fb';
export const BATTERY_OK = '电量足';
export const BATTERY_LOW = '电量低';

/** An answer of the module; null, logged with its cause, when it does not read. */
export function readEcgAnswer(map: MessageMap): ListBlue | null {
  try {
    return ListBlue.fromJson(map);
  } catch (e) {
    appLog.info('心电数据无法读取', e instanceof Error ? e.message : e);
    return null;
  }
}
