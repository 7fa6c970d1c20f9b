import { appLog } from '../../../../host/platform/index.ts';
import { asInt, asText, listOf, objectOf, type JsonMap } from '../../../dioutil/json_readers.ts';

/** The slot labels, by slot index. */
export const SLOT_LABELS = ['心率计', '血氧仪', '血压计'] as const;

/** One device slot of a user: which device is bound to it ("" when none). */
export class EquipmentpcLisBean {
  constructor(
    public index: number,
    public name: string,
    /** The bound device's id as the Bluetooth facility reports it. */
    public mac = '',
    /** The bound device's advertised name. */
    public bulename = '',
  ) {}

  static fromJson(m: JsonMap): EquipmentpcLisBean {
    return new EquipmentpcLisBean(asInt(m.index, 'index'), asText(m.name, 'name'), asText(m.mac, 'mac'), asText(m.bulename, 'bulename'));
  }

  toJson(): { name: string; mac: string; bulename: string; index: number } {
    return { name: this.name, mac: this.mac, bulename: this.bulename, index: this.index };
  }
}

/** One user's entry of "eq": the user's id and the user's slots. */
export class EquipmentpListBean {
  constructor(
    public uid: string,
    public equipmentpcLisBean: EquipmentpcLisBean[],
  ) {}

  static fromJson(m: JsonMap): EquipmentpListBean {
    return new EquipmentpListBean(
      asText(m.uid, 'uid'),
      listOf(objectOf(EquipmentpcLisBean.fromJson))(m.equipmentpcLisBean, 'equipmentpcLisBean'),
    );
  }

  toJson(): { uid: string; equipmentpcLisBean: ReturnType<EquipmentpcLisBean['toJson']>[] } {
    return { uid: this.uid, equipmentpcLisBean: this.equipmentpcLisBean.map((s) => s.toJson()) };
  }
}

/** The three slots of a user with nothing bound. */
export function initializationEqs(): EquipmentpcLisBean[] {
  return SLOT_LABELS.map((label, i) => new EquipmentpcLisBean(i, label));
}

/**
 * An "eq" text as read: the entries that read, the list members that did not (kept as they
 * were, so a write of the list gives them back), and whether the text was no list at all.
 */
export interface EqRead {
  entries: EquipmentpListBean[];
  others: unknown[];
  unreadable: boolean;
}

/** Reads "eq" member by member: one malformed entry must not cost the other users their bindings. */
export function readEqAll(text: string): EqRead {
  if (text === '') return { entries: [], others: [], unreadable: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    appLog.info('eq数据无法读取', e instanceof Error ? e.message : e);
    return { entries: [], others: [], unreadable: true };
  }
  if (!Array.isArray(parsed)) {
    appLog.info('eq数据不是列表');
    return { entries: [], others: [], unreadable: true };
  }
  const read: EqRead = { entries: [], others: [], unreadable: false };
  const entry = objectOf(EquipmentpListBean.fromJson);
  parsed.forEach((v: unknown, i) => {
    try {
      read.entries.push(entry(v, `eq[${i}]`));
    } catch (e) {
      appLog.info('eq中的一项无法读取，原样保留', e instanceof Error ? e.message : e);
      read.others.push(v);
    }
  });
  return read;
}

/** The entries of an "eq" text that read. */
export function readEq(text: string): EquipmentpListBean[] {
  return readEqAll(text).entries;
}

/** The position of the user's entry (the last one when several match), or -1. */
export function entryIndexOf(entries: readonly EquipmentpListBean[], uid: string): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]?.uid === uid) return i;
  return -1;
}

/** The "eq" text of the entries, after the members that did not read, which go back as they came. */
export function eqJson(entries: readonly EquipmentpListBean[], others: readonly unknown[] = []): string {
  return JSON.stringify([...others, ...entries.map((e) => e.toJson())]);
}

/** Where an "eq" text that read as nothing at all is kept before a new list replaces it. */
export const EQ_ASIDE_KEY = 'eqUnreadable';

/** A user's slots as the tab shows them: one per slot index, in order, whatever was stored. */
export function threeSlots(stored: readonly EquipmentpcLisBean[]): EquipmentpcLisBean[] {
  return initializationEqs().map((empty) => {
    const found = [...stored].reverse().find((s) => s.index === empty.index);
    return found ? new EquipmentpcLisBean(found.index, found.name, found.mac, found.bulename) : empty;
  });
}
