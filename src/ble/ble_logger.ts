import { localDateText } from '../util/date_time.ts';

/** A log of Bluetooth events, each line stamped with the local time. */
export class BleLogger {
  readonly messages: string[] = [];

  addToLog(message: string): void {
    this.messages.push(`${localDateTimeText(new Date())}---${message}`);
  }
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function localDateTimeText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${localDateText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
