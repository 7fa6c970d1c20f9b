import type { SportData } from '../../../data/dtos/sport/sport_data.ts';

// The texts of a plan row and the sign-in window of a habit: pure rules, no page.

/** Practice ids the sport tab reads. */
export const WEEKLY_TARGET = 565;
export const DYSPNOEA = 2640;

/** The height one plan row takes: a card of 116 with 5 above and 5 below. */
export const ROW_HEIGHT = 126;

/** An empty member inside a row text reads "null", as the service's plain values would print. */
function shown(v: string | number | undefined): string {
  return v === undefined ? 'null' : String(v);
}

/** "times/target" of this week: the item's week count over the last weekly-target record. */
export function buildnumber(item: SportData): string {
  let out = '';
  for (const p of item.pracs ?? []) {
    if (p.practiceId === WEEKLY_TARGET) out = `${shown(item.week?.times)}/${shown(p.value)}`;
  }
  return out;
}

/** The second line of a row: the dyspnoea rating of an aerobic item, the amount done of a resistance one. */
export function buildTexts(item: SportData, phase: number | undefined): string {
  const pracs = item.pracs ?? [];
  if (phase === 2) {
    let out = '';
    for (const p of pracs) if (p.practiceId === DYSPNOEA) out = `${shown(p.slot)} :  ${shown(p.level)}`;
    return out;
  }
  if (phase === 3) {
    if (pracs.length === 0) return '';
    const w = item.workload;
    return `已完成量:  ${shown(w?.now)}/${shown(w?.pre)}${w?.unit ?? ''}`;
  }
  return '';
}

export function phaseLabel(phase: number | undefined): string {
  if (phase === 1) return '准备运动';
  if (phase === 2) return '有氧运动';
  if (phase === 3) return '阻抗运动';
  return '整理运动';
}

export function rowIcon(phase: number | undefined): string {
  return phase === 2 ? 'images/home/youyang.png' : 'images/home/zukang.png';
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** The hour of a "HH:mm:ss" text, or null when the text is not one. */
export function hourOf(text: string | undefined): number | null {
  const m = TIME_OF_DAY.exec(text ?? '');
  return m ? Number(m[1]) : null;
}

/**
 * Whether a habit may be signed in at `now`: by the hour of the day alone, both ends included
 * (the service's windows are whole hours). A window that ends before it starts, or one that is
 * not two "HH:mm:ss" texts, admits no hour.
 */
export function inSignInWindow(start: string | undefined, end: string | undefined, now: Date): boolean {
  const from = hourOf(start);
  const to = hourOf(end);
  if (from === null || to === null) return false;
  const hour = now.getHours();
  return from <= hour && hour <= to;
}
