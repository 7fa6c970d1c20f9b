import type { Limits } from './config.ts';

// What a stored reading may hold, one table for every kind. The JSON schema of a route checks
// the form (types, members); this table checks that the values can be a measurement at all, so
// a garbled device packet or a broken client is refused with a reason instead of stored for ever.
// A route with readings of its own adds its kind here and calls `implausibility` after the schema.

export type Rule =
  /** A JSON number in [min, max]; `whole` asks for an integer. */
  | { kind: 'number'; min: number; max: number; whole?: boolean }
  /** A decimal text ("72", "0.52") whose value lies in [min, max]; `whole` asks for digits only. */
  | { kind: 'numberText'; min: number; max: number; whole?: boolean }
  /** A finite decimal text of any size (indices that may be negative). */
  | { kind: 'decimalText' }
  /** Epoch milliseconds no older than readingMaxAgeMs and no later than readingFutureSkewMs ahead. */
  | { kind: 'epochMs' };

export interface MemberRule {
  /** What the member is, as the message names it. */
  label: string;
  rule: Rule;
}

export interface KindRules {
  members: Record<string, MemberRule>;
  /** Checks between members, each giving its message when the record breaks it. */
  relations?: ((record: Readonly<Record<string, unknown>>) => string | null)[];
}

const heartRate = (label: string): MemberRule => ({ label, rule: { kind: 'numberText', min: 20, max: 300 } });
const pressure = (label: string): MemberRule => ({ label, rule: { kind: 'numberText', min: 0, max: 300, whole: true } });
const takenAt: MemberRule = { label: '测量时间', rule: { kind: 'epochMs' } };

/** A training session's ticks: a day at one a second, and the end tick. */
export const MAX_DURATION_S = 86_401;

export const readingRules = {
  oxy2: {
    members: {
      oxy: { label: '血氧饱和度', rule: { kind: 'number', min: 0, max: 100, whole: true } },
      hr: { label: '脉率', rule: { kind: 'number', min: 20, max: 300, whole: true } },
      timestamp: takenAt,
    },
  },
  // "sys" carries the low pressure and "dia" the high one: the stored form the app reads back.
  bp: {
    members: { sys: pressure('低压'), dia: pressure('高压'), timestamp: takenAt },
    relations: [(r) => (Number(r.sys) > Number(r.dia) ? '低压不能高于高压' : null)],
  },
  hrv: {
    members: {
      pns: { label: '副交感神经指数', rule: { kind: 'decimalText' } },
      sns: { label: '交感神经指数', rule: { kind: 'decimalText' } },
      hr: heartRate('平均心率'),
      max: heartRate('最高心率'),
      min: heartRate('最低心率'),
      timestamp: takenAt,
    },
  },
  // A training record: one heart rate per tick at most.
  training: {
    members: {
      borg: { label: 'Borg评分', rule: { kind: 'number', min: 6, max: 20, whole: true } },
      duration: { label: '训练时长', rule: { kind: 'number', min: 1, max: MAX_DURATION_S, whole: true } },
      // Its "record_at" as an instant in the service's zone.
      recordedAt: { label: '训练时间', rule: { kind: 'epochMs' } },
    },
    relations: [
      (r) => (Array.isArray(r.bpm) && r.bpm.some((v) => typeof v !== 'number' || !inRange(v, 20, 300, true)) ? '心率应为 20–300 之间的整数' : null),
      (r) => (Array.isArray(r.bpm) && typeof r.duration === 'number' && r.bpm.length > r.duration ? '心率个数多于训练时长' : null),
    ],
  },
} satisfies Record<string, KindRules>;

// Digits with an optional sign and point: "0.52", "-1.", ".5". No exponent, no "NaN", no "Infinity".
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE_TEXT = /^\d+$/;

function inRange(value: number, min: number, max: number, whole: boolean | undefined): boolean {
  return Number.isFinite(value) && value >= min && value <= max && (!whole || Number.isInteger(value));
}

function range(min: number, max: number): string {
  return `${min}–${max}`;
}

/** The message for a member that breaks its rule, or null. */
function breach(member: MemberRule, value: unknown, now: number, limits: Limits): string | null {
  const { label, rule } = member;
  switch (rule.kind) {
    case 'number':
      return typeof value === 'number' && inRange(value, rule.min, rule.max, rule.whole)
        ? null
        : `${label}应为 ${range(rule.min, rule.max)} 之间的${rule.whole ? '整数' : '数值'}`;
    case 'numberText': {
      const form = rule.whole ? WHOLE_TEXT : DECIMAL_TEXT;
      return typeof value === 'string' && form.test(value) && inRange(Number(value), rule.min, rule.max, rule.whole)
        ? null
        : `${label}应为 ${range(rule.min, rule.max)} 之间的${rule.whole ? '整数' : '数值'}`;
    }
    case 'decimalText':
      return typeof value === 'string' && DECIMAL_TEXT.test(value) && Number.isFinite(Number(value)) ? null : `${label}应为数值`;
    case 'epochMs':
      return typeof value === 'number' &&
        Number.isInteger(value) &&
        value >= now - limits.readingMaxAgeMs &&
        value <= now + limits.readingFutureSkewMs
        ? null
        : `${label}不在合理范围内`;
  }
}

/**
 * Why a record of the kind cannot be a reading, as a text fit to show, or null when it can.
 * Members the table doesn't name are left to the schema; a member it names but the record
 * lacks is the schema's business too.
 */
export function implausibility(rules: KindRules, record: Readonly<Record<string, unknown>>, now: number, limits: Limits): string | null {
  for (const [name, member] of Object.entries(rules.members)) {
    if (record[name] === undefined) continue;
    const message = breach(member, record[name], now, limits);
    if (message) return message;
  }
  for (const relation of rules.relations ?? []) {
    const message = relation(record);
    if (message) return message;
  }
  return null;
}
