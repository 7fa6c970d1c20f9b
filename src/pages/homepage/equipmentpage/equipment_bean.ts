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

/** The entries of an "eq" text; a text that is not a list of entries reads as none. */
export function readEq(text: string): EquipmentpListBean[] {
  if (text === '') return [];
  try {
    return listOf(objectOf(EquipmentpListBean.fromJson))(JSON.parse(text), 'eq');
  } catch (e) {
    console.log('eq数据无法读取', e instanceof Error ? e.message : e);
    return [];
  }
}

/** The position of the user's entry (the last one when several match), or -1. */
export function entryIndexOf(entries: readonly EquipmentpListBean[], uid: string): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]?.uid === uid) return i;
  return -1;
}

export function eqJson(entries: readonly EquipmentpListBean[]): string {
  return JSON.stringify(entries.map((e) => e.toJson()));
}

/** A user's slots as the tab shows them: one per slot index, in order, whatever was stored. */
export function threeSlots(stored: readonly EquipmentpcLisBean[]): EquipmentpcLisBean[] {
  return initializationEqs().map((empty) => {
    const found = [...stored].reverse().find((s) => s.index === empty.index);
    return found ? new EquipmentpcLisBean(found.index, found.name, found.mac, found.bulename) : empty;
  });
}
