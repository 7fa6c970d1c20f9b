// The analysis module: the whole analysis of a five-minute recording (60 000 samples, through
// the seam, as the app sends it), on a synthetic and on a real recording, and the decoding of one
// ECG notification.

import { readFileSync } from 'node:fs';

import { BASIC_CHANNEL, createAnalysisModule, USER_CHANNEL } from '../host/analysis/index.ts';
import { analyseRecording } from '../host/analysis/analyse.ts';
import { welchPsd, tachogram } from '../host/analysis/spectrum.ts';
import { EcgModel, encodeEcgFrame, synthesizeRecording } from '../host/devices/ecg_model.ts';

function medianOf(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

async function time(runs: number, fn: () => unknown): Promise<{ median: number; min: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return { median: medianOf(times), min: Math.min(...times), max: Math.max(...times) };
}

const fmt = (r: { median: number; min: number; max: number }, unit = 'ms', scale = 1) =>
  `median ${(r.median * scale).toFixed(3)} ${unit} (min ${(r.min * scale).toFixed(3)}, max ${(r.max * scale).toFixed(3)})`;

const module = createAnalysisModule({ log: () => {} });
let delivered = 0;
module.onMessage(() => {
  delivered++;
  return 'ok';
});

const runs = 40;
const summary = (xs: number[]) => ({ median: medianOf(xs), min: Math.min(...xs), max: Math.max(...xs) });

/** "dataC&" alone and followed by "datauser&", on one recording sent as the app sends it. */
async function timeRecording(title: string, samples: ArrayLike<number>): Promise<void> {
  const recordingText = JSON.stringify(Array.from(samples, String));
  const alone = () => module.send(BASIC_CHANNEL, `dataC&${recordingText}`);
  const both = async () => {
    await module.send(BASIC_CHANNEL, `dataC&${recordingText}`);
    await module.send(USER_CHANNEL, `datauser&${recordingText}`);
  };
  const before = delivered;
  // Warm up the JIT before measuring.
  for (let i = 0; i < 10; i++) await both();
  if (delivered !== before + 20) throw new Error(`${title}: the module refused the recording`);

  // The two are timed in turns, so that both see the same state of the machine and of the heap.
  const aloneTimes: number[] = [];
  const bothTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    aloneTimes.push((await time(1, alone)).median);
    bothTimes.push((await time(1, both)).median);
  }
  console.log(`${title} (${samples.length} samples), ${runs} runs each`);
  console.log(`  "dataC&" through the seam (parse, analyse, state "6"): ${fmt(summary(aloneTimes))}`);
  console.log(`  "dataC&" then "datauser&" on the same samples:         ${fmt(summary(bothTimes))}`);
  console.log(`  analysis alone (samples already numbers):              ${fmt(await time(runs, () => analyseRecording(samples)))}`);
}

await timeRecording('five-minute synthetic recording', synthesizeRecording(300, { seed: 1 }).samples);
// A real resting ECG: its QRS and noise are not the model's, and neither is the detector's work on it.
const real = JSON.parse(readFileSync(new URL('../host/analysis/testdata/resting-5min-200hz.json', import.meta.url), 'utf8')) as {
  samples: number[];
};
await timeRecording('five-minute real resting ECG', real.samples);

const tach = tachogram(synthesizeRecording(300, { seed: 1 }).rr);
console.log(`Welch PSD by direct DFT on the 129-point grid:         ${fmt(await time(runs, () => welchPsd(tach)))}`);

// One ECG notification: "dataD&" + its bytes → eight state "7" messages.
const model = new EcgModel({ seed: 2 });
const frames: string[] = [];
for (let seq = 0; seq < 25 * 60; seq++) frames.push(`dataD&${JSON.stringify(Array.from(encodeEcgFrame(seq & 0xff, 80, model.next(8))))}`);
let clock = 0;
const stream = createAnalysisModule({ now: () => clock, log: () => {} });
stream.onMessage(() => 'ok');
let next = 0;
const perFrame = await time(frames.length, async () => {
  clock += 40;
  await stream.send(BASIC_CHANNEL, frames[next++]!);
});
console.log(`one ECG notification ("dataD&" → 8 state "7" messages): ${fmt(perFrame, 'µs', 1000)}`);
