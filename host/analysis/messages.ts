// The texts of the module's three messages. Every number goes through numtext.ts, so a value
// that is not a plain decimal number stops the message from being built at all
// (NumberTextError) instead of reaching the app as "NaN" or "1e-7".

import type { HrvAnalysis } from './analyse.ts';
import { decimalText, fixedText, integerText, significantText, wholeText } from './numtext.ts';
import { autonomicIndices, barCodes, barInputs } from './user_scores.ts';

export const BATTERY_LOW = '电量低';
export const BATTERY_OK = '电量足';
export const LOW_BATTERY_BELOW = 20;

const BATTERY_LOW_TAIL = `,"quantityState":${JSON.stringify(BATTERY_LOW)}}`;
const BATTERY_OK_TAIL = `,"quantityState":${JSON.stringify(BATTERY_OK)}}`;

/**
 * The live ECG message: one per sample, 200 a second, so it is put together by hand rather
 * than through JSON.stringify. `heartRate` is "" until two beats are found, else the digits of
 * a whole number (nothing to escape); the sample is a whole count.
 */
export function ecgMessage(heartRate: string, sample: number, battery: number): string {
  return `{"state":"7","six":"${heartRate}","server":${Math.round(sample)}${battery < LOW_BATTERY_BELOW ? BATTERY_LOW_TAIL : BATTERY_OK_TAIL}`;
}

const indicator = (x: number): string => decimalText(x, 4);
const ms = (x: number): string => decimalText(x, 2);

/** The 37 indicators of "one", by index. */
export function indicators(a: HrvAnalysis): string[] {
  const t = a.time;
  const p = a.poincare;
  const s = a.spectrum;
  const b = a.bands;
  const values = [
    t.meanRr,
    t.meanHr,
    t.maxHr,
    t.minHr,
    t.sdnn,
    t.rmssd,
    t.nn50,
    t.pnn50,
    t.stressIndex,
    p.sd1,
    p.sd2,
    p.sd2 / p.sd1,
    a.nonlinear.apEn,
    a.nonlinear.sampEn,
    a.nonlinear.hurst,
    a.nonlinear.lzc,
    a.dfa.short.alpha,
    a.dfa.long.alpha,
    s.vlf.peak,
    s.lf.peak,
    s.hf.peak,
    b.vlf,
    b.lf,
    b.hf,
    Math.log(b.vlf),
    Math.log(b.lf),
    Math.log(b.hf),
    b.vlfPercent,
    b.lfPercent,
    b.hfPercent,
    b.lfNu,
    b.hfNu,
    b.total,
    Math.log(b.total),
    b.lfHf,
    a.beats,
    a.correctedPercent,
  ];
  return values.map(indicator);
}

/** The analysis message (state "6") on "BasicMessageChannelPlugin". */
export function analysisMessage(a: HrvAnalysis): string {
  const p = a.poincare;
  const d = a.dfa;
  const dfaText = (xs: readonly number[]) => xs.map((x) => decimalText(x, 4));
  return JSON.stringify({
    one: indicators(a),
    two: a.rr.map(ms),
    three: [...a.spectrum.freqs.map((f) => decimalText(f, 6)), ...Array.from(a.spectrum.psd, (v) => significantText(v, 6))],
    four: [...p.ellipseX, ...p.ellipseY, ...p.axisX, ...p.axisY, p.centre.x, p.centre.y].map(ms),
    five: [d.short.x, d.short.y, d.short.fit, d.long.x, d.long.y, d.long.fit].flatMap(dfaText),
    oneone: a.histogram.centresMs.map((c) => fixedText(c / 1000, 3)),
    onetwo: a.histogram.counts.map(wholeText),
    state: '6',
  });
}

/** The user message (state "1") on "UserMessageChannel". */
export function userMessage(a: HrvAnalysis): string {
  const t = a.time;
  const codes = barCodes(barInputs(a));
  const { pns, sns } = autonomicIndices(a);
  const one = indicators(a);
  return JSON.stringify({
    state: '1',
    line: t.hr.map((hr) => fixedText(hr, 1)),
    // The report's table shows the same three heart rates, cut to their integer part from the
    // indicators' text; cut from that same text here, the two never read apart (rounding would
    // let "最大心率" read 80 beside a fastest rate of 81).
    rate: [
      integerText(Number(one[1])),
      fixedText(t.meanHr + t.hrSd, 1),
      fixedText(t.meanHr - t.hrSd, 1),
      integerText(Number(one[2])),
      integerText(Number(one[3])),
    ],
    scatter: [one[25], one[26]],
    barchart: [
      codes.heartRate,
      codes.activity,
      codes.fatigue,
      codes.stability,
      codes.balance,
      codes.activeSide,
      codes.stress,
      codes.resistance,
      t.stressIndex,
    ].map(wholeText),
    pns: [fixedText(pns, 2), fixedText(sns, 2)],
  });
}
