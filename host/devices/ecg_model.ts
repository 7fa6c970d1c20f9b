// The physiological ECG behind the simulated ECG sensor, and its notification format.
//
// Each beat is a sum of Gaussian P, Q, R, S and T waves placed around its R time. The R times
// follow a seeded RR series: a mean near 800 ms, a breathing modulation near 0.25 Hz, a slower
// (vasomotor) one near 0.1 Hz and a little noise. Because the model knows every R time it can
// hand tests the true RR list, the ground truth of the analysis tests.
//
// Frame (20 bytes, one notification every 40 ms at 200 Hz):
//   0 marker 0xA5 · 1 sequence 0..255 · 2 battery % · 3..18 eight samples, u16 big-endian,
//   counts 0..4095, baseline 2048, 400 counts per mV · 19 XOR of bytes 0..18.

export interface EcgScenario {
  seed?: number;
  meanRrMs?: number;
  /** 0 none .. 1 heavy: white noise, baseline wander, muscle bursts and motion spikes. */
  noise?: number;
  /** A premature beat every n beats, 0 none. */
  ectopicEvery?: number;
  /** Amplitude (ms) of the breathing modulation of RR; default 30. */
  respAmpMs?: number;
  /** Breathing rate in Hz; default 0.25. */
  respHz?: number;
  /** Amplitude (ms) of the slow modulation of RR; default 20. */
  slowAmpMs?: number;
  /** Frequency of the slow modulation in Hz; default 0.1. */
  slowHz?: number;
  /** Standard deviation (ms) of the beat-to-beat RR noise; default 8. */
  rrNoiseMs?: number;
  /** Explicit sinus RR intervals (ms) to follow; once used up the modelled series continues. */
  rr?: readonly number[];
  /** Artefacts and rhythm events placed at known beats, for the tests of the analysis. */
  events?: readonly EcgEvent[];
}

/**
 * What happens at beat `beat` (its number among all beats placed, from 0):
 * - "wide-artefact": a wide motion-artefact complex (270 ms, steep edges) in the interval after it;
 * - "small-r": from it on, for `beats` beats, R waves at a third, T waves taller than them and
 *   muscle noise, as when an electrode loosens;
 * - "spike": a sharp artefact spike 50 ms after its R wave, taller than the R wave;
 * - "missed": the beat is there but its waves are not (a contact dropout);
 * - "ectopic": a premature beat follows it, then the compensatory pause;
 * - "extra": a QRS-like artefact in the middle of the interval after it.
 */
export interface EcgEvent {
  kind: 'wide-artefact' | 'small-r' | 'spike' | 'missed' | 'ectopic' | 'extra';
  beat: number;
  beats?: number;
}

export const ECG_FRAME_LENGTH = 20;
export const ECG_FRAME_MARKER = 0xa5;
export const ECG_SAMPLES_PER_FRAME = 8;
export const ECG_BASELINE = 2048;
export const ECG_COUNTS_PER_MV = 400;
export const ECG_MAX_COUNT = 4095;

/** mulberry32: small, fast and good enough for a simulation; seeded so runs repeat. */
export class Prng {
  private state: number;
  private spare: number | null = null;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  uniform(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Standard normal (Box–Muller, both values used). */
  gauss(): number {
    if (this.spare !== null) {
      const s = this.spare;
      this.spare = null;
      return s;
    }
    const u = 1 - this.uniform();
    const v = this.uniform();
    const r = Math.sqrt(-2 * Math.log(u));
    this.spare = r * Math.sin(2 * Math.PI * v);
    return r * Math.cos(2 * Math.PI * v);
  }
}

interface Wave {
  /** Offset from the R time in seconds. */
  at: number;
  /** Amplitude in mV. */
  mv: number;
  /** Width (standard deviation) in seconds. */
  sd: number;
}

interface Beat {
  /** R time in seconds from the start of the recording. */
  t: number;
  waves: Wave[];
}

// A normal sinus beat. The T wave moves with the square root of the preceding RR (QT follows
// the heart rate), as a real one does.
function sinusWaves(rrS: number, ampScale: number): Wave[] {
  const qt = Math.sqrt(rrS / 0.8);
  return [
    { at: -0.2, mv: 0.15 * ampScale, sd: 0.025 },
    { at: -0.035, mv: -0.12 * ampScale, sd: 0.01 },
    { at: 0, mv: 1.2 * ampScale, sd: 0.01 },
    { at: 0.035, mv: -0.25 * ampScale, sd: 0.01 },
    { at: 0.28 * qt, mv: 0.3 * ampScale, sd: 0.06 },
  ];
}

// A premature ventricular beat: no P wave, a wide QRS and a discordant T wave.
function ectopicWaves(ampScale: number): Wave[] {
  return [
    { at: -0.04, mv: -0.2 * ampScale, sd: 0.015 },
    { at: 0, mv: 1.4 * ampScale, sd: 0.018 },
    { at: 0.06, mv: -0.45 * ampScale, sd: 0.02 },
    { at: 0.3, mv: -0.35 * ampScale, sd: 0.07 },
  ];
}

// A small-R beat: the QRS at half, a narrower T wave three and a half times as tall, taller
// than the R wave.
function smallRWaves(rrS: number, ampScale: number): Wave[] {
  return sinusWaves(rrS, ampScale).map((w, k) =>
    k === 0 ? w : k === 4 ? { ...w, mv: 4.5 * w.mv, sd: 0.05 } : { ...w, mv: 0.5 * w.mv },
  );
}

// A flat-topped deflection of 1.8 mV and 270 ms: Gaussians one width apart sum to a plateau
// with edges as steep as a QRS.
const WIDE_ARTEFACT: Wave[] = Array.from({ length: 19 }, (_, k) => ({ at: 0.015 * k, mv: 1.8 / 2.5, sd: 0.015 }));
const SPIKE: Wave = { at: 0.05, mv: 2.4, sd: 0.005 };
const FALSE_QRS: Wave[] = [
  { at: 0, mv: 1.0, sd: 0.008 },
  { at: 0.02, mv: -0.4, sd: 0.008 },
];
/** RMS (mV) of the muscle noise over a small-R stretch, and of a burst in each of its intervals. */
const MUSCLE_NOISE_MV = 0.02;
const MUSCLE_BURST_MV = 0.15;
/** Where in the interval the burst lies (share of RR), and for how long (s). */
const MUSCLE_BURST_AT = 0.55;
const MUSCLE_BURST_S = 0.12;

// How far a beat's waves reach around its R time (the T wave's tail), in seconds.
const REACH_BEFORE = 0.3;
const REACH_AFTER = 0.65;
// Share of the sinus interval after which a premature beat falls.
const PREMATURE_SHARE = 0.62;

export class EcgModel {
  static readonly SAMPLE_RATE = 200 as const;

  private readonly meanRrMs: number;
  private readonly noise: number;
  private readonly ectopicEvery: number;
  private readonly respAmpMs: number;
  private readonly respHz: number;
  private readonly slowAmpMs: number;
  private readonly slowHz: number;
  private readonly slowPhase: number;
  private readonly rrNoiseMs: number;
  private readonly explicitRr: readonly number[];
  private readonly events: readonly EcgEvent[];
  /** Time spans (s) of muscle noise over small-R stretches. */
  private readonly noisy: { from: number; to: number; burstFrom: number }[] = [];

  // Separate streams so the beat series does not depend on how many samples each call asks for.
  private readonly beatRng: Prng;
  private readonly noiseRng: Prng;

  /** Beats whose waves may still reach samples not yet produced. */
  private live: Beat[] = [];
  /** R times (s) of every beat placed so far, some possibly ahead of the produced samples. */
  private readonly rTimes: number[] = [];
  /** Per placed beat, the sinus interval (ms) to the next one: what RR would be without ectopy. */
  private readonly sinusAfterMs: number[] = [];
  private nextSinusT: number;
  private sinusCount = 0;
  private sampleIndex = 0;

  // Noise state: baseline wander phases, a muscle-burst envelope and pending motion spikes.
  private readonly wanderPhase: number;
  private burstLeft = 0;
  private spikeLeft = 0;
  private spikeMv = 0;

  constructor(scenario: EcgScenario = {}) {
    const seed = scenario.seed ?? 1;
    this.meanRrMs = positive(scenario.meanRrMs, 800, 'meanRrMs');
    this.noise = Math.min(1, Math.max(0, scenario.noise ?? 0));
    this.ectopicEvery = Math.max(0, Math.floor(scenario.ectopicEvery ?? 0));
    this.respAmpMs = Math.max(0, scenario.respAmpMs ?? 30);
    this.respHz = positive(scenario.respHz, 0.25, 'respHz');
    this.slowAmpMs = Math.max(0, scenario.slowAmpMs ?? 20);
    this.slowHz = positive(scenario.slowHz, 0.1, 'slowHz');
    this.rrNoiseMs = Math.max(0, scenario.rrNoiseMs ?? 8);
    this.explicitRr = scenario.rr ?? [];
    this.events = scenario.events ?? [];
    this.beatRng = new Prng(seed);
    this.noiseRng = new Prng(seed ^ 0x9e3779b9);
    this.slowPhase = 2 * Math.PI * this.beatRng.uniform();
    this.wanderPhase = 2 * Math.PI * this.noiseRng.uniform();
    this.nextSinusT = 0.3 + 0.3 * this.beatRng.uniform();
  }

  /** The next n samples, counts 0..4095, baseline 2048, 400 counts per mV. Never negative. */
  next(n: number): number[] {
    const out: number[] = new Array<number>(Math.max(0, Math.floor(n)));
    const fs = EcgModel.SAMPLE_RATE;
    for (let i = 0; i < out.length; i++) {
      const t = this.sampleIndex / fs;
      while (this.nextSinusT <= t + REACH_BEFORE) this.placeBeats();
      while (this.live.length > 0 && this.live[0]!.t + REACH_AFTER < t) this.live.shift();
      let mv = 0;
      for (const beat of this.live) {
        for (const w of beat.waves) {
          const d = t - beat.t - w.at;
          mv += w.mv * Math.exp((-0.5 * d * d) / (w.sd * w.sd));
        }
      }
      mv += this.noiseAt(t);
      const count = Math.round(ECG_BASELINE + mv * ECG_COUNTS_PER_MV);
      out[i] = Math.min(ECG_MAX_COUNT, Math.max(0, count));
      this.sampleIndex++;
    }
    return out;
  }

  /** The true RR intervals (ms) of every beat generated so far (ground truth for tests). */
  trueRr(): number[] {
    const produced = this.beatsProduced();
    const rr: number[] = [];
    for (let i = 1; i < produced; i++) rr.push((this.rTimes[i]! - this.rTimes[i - 1]!) * 1000);
    return rr;
  }

  /**
   * The sinus intervals (ms) behind trueRr(), one for one: where a premature beat and its
   * compensatory pause stand, the two intervals the sinus node kept. A sound artefact correction
   * brings the measured series close to this one.
   */
  sinusRr(): number[] {
    return this.sinusAfterMs.slice(0, Math.max(0, this.beatsProduced() - 1));
  }

  /** R times (s) of the beats inside the samples produced so far. */
  beatTimes(): number[] {
    return this.rTimes.slice(0, this.beatsProduced());
  }

  private beatsProduced(): number {
    const lastT = (this.sampleIndex - 1) / EcgModel.SAMPLE_RATE;
    let k = 0;
    while (k < this.rTimes.length && this.rTimes[k]! <= lastT) k++;
    return k;
  }

  /** The sinus interval (s) that follows a beat at time t. */
  private sinusInterval(t: number): number {
    const given = this.explicitRr[this.sinusCount];
    if (given !== undefined) return given / 1000;
    const rr =
      this.meanRrMs +
      this.respAmpMs * Math.sin(2 * Math.PI * this.respHz * t) +
      this.slowAmpMs * Math.sin(2 * Math.PI * this.slowHz * t + this.slowPhase) +
      this.rrNoiseMs * this.beatRng.gauss();
    return Math.max(0.3, rr / 1000);
  }

  // Places the next sinus beat, or, when its turn has come, a premature beat followed by a
  // compensatory pause: the sinus beat after it is not conducted, so the two measured intervals
  // add up to the two sinus intervals they replace.
  private placeBeats(): void {
    const t = this.nextSinusT;
    const rr = this.sinusInterval(t);
    this.sinusCount++;
    const beatNo = this.rTimes.length + 1;
    const event = this.events.find((e) => e.beat === beatNo - 1 || (e.kind === 'small-r' && beatNo - 1 > e.beat && beatNo - 1 < e.beat + (e.beats ?? 1)));
    const amp = this.ampScale(t);
    let waves = sinusWaves(rr, amp);
    if (event?.kind === 'small-r') {
      waves = smallRWaves(rr, amp);
      this.noisy.push({ from: t - 0.3, to: t + rr, burstFrom: t + MUSCLE_BURST_AT * rr });
    } else if (event?.kind === 'missed') waves = [];
    else if (event?.kind === 'spike') waves.push(SPIKE);
    this.addBeat(t, waves, rr);
    // An artefact is no beat: its waves are drawn, but it has no R time.
    if (event?.kind === 'wide-artefact') this.live.push({ t: t + 0.35 * rr, waves: WIDE_ARTEFACT });
    if (event?.kind === 'extra') this.live.push({ t: t + 0.5 * rr, waves: FALSE_QRS });
    if ((this.ectopicEvery > 0 && beatNo % this.ectopicEvery === 0) || event?.kind === 'ectopic') {
      const tEctopic = t + PREMATURE_SHARE * rr;
      const rrNext = this.sinusInterval(t + rr);
      this.sinusCount++;
      this.addBeat(tEctopic, ectopicWaves(this.ampScale(tEctopic)), rrNext);
      this.nextSinusT = t + rr + rrNext;
    } else {
      this.nextSinusT = t + rr;
    }
  }

  private addBeat(t: number, waves: Wave[], sinusAfterS: number): void {
    this.rTimes.push(t);
    this.sinusAfterMs.push(sinusAfterS * 1000);
    this.live.push({ t, waves });
  }

  /** The R amplitude breathes a little with the chest, as on a real lead. */
  private ampScale(t: number): number {
    return 1 + 0.08 * Math.sin(2 * Math.PI * this.respHz * t + 1);
  }

  private noiseAt(t: number): number {
    const k = this.noise;
    const rng = this.noiseRng;
    let mv = 0.01 * rng.gauss();
    mv += (0.04 + 0.5 * k) * Math.sin(2 * Math.PI * 0.3 * t + this.wanderPhase);
    for (const span of this.noisy) {
      if (t < span.from || t >= span.to) continue;
      const burst = t >= span.burstFrom && t < span.burstFrom + MUSCLE_BURST_S;
      mv += (burst ? MUSCLE_BURST_MV : MUSCLE_NOISE_MV) * rng.gauss();
      break;
    }
    if (k === 0) return mv;
    mv += 0.35 * k * rng.gauss();
    // Muscle bursts: short stretches of broadband noise, more of them as the noise grows.
    if (this.burstLeft > 0) {
      this.burstLeft--;
      mv += 0.9 * k * rng.gauss();
    } else if (rng.uniform() < 0.004 * k * k) {
      this.burstLeft = 40 + Math.floor(120 * rng.uniform());
    }
    // Motion spikes: sharp deflections that look like beats to a detector; rare until the
    // noise is heavy.
    if (this.spikeLeft > 0) {
      this.spikeLeft--;
      mv += this.spikeMv * Math.sin((Math.PI * (this.spikeLeft + 1)) / 4);
    } else if (rng.uniform() < 0.012 * k * k * k) {
      this.spikeLeft = 3;
      this.spikeMv = (rng.uniform() < 0.5 ? -1 : 1) * k * (1 + 1.5 * rng.uniform());
    }
    return mv;
  }
}

function positive(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0) throw new RangeError(`${name} must be a positive number`);
  return value;
}

/**
 * One 20-byte notification: 0xA5, seq (0..255), battery %, 8 samples big-endian u16, XOR checksum
 * of bytes 0..18. seq is taken modulo 256 so a running frame counter can be passed.
 */
export function encodeEcgFrame(seq: number, battery: number, samples: readonly number[]): Uint8Array {
  if (!Number.isInteger(seq) || seq < 0) throw new RangeError('seq must be a non-negative integer');
  if (!Number.isInteger(battery) || battery < 0 || battery > 100) {
    throw new RangeError('battery must be an integer 0..100');
  }
  if (samples.length !== ECG_SAMPLES_PER_FRAME) {
    throw new RangeError(`a frame holds exactly ${ECG_SAMPLES_PER_FRAME} samples`);
  }
  const frame = new Uint8Array(ECG_FRAME_LENGTH);
  frame[0] = ECG_FRAME_MARKER;
  frame[1] = seq & 0xff;
  frame[2] = battery;
  samples.forEach((s, i) => {
    if (!Number.isInteger(s) || s < 0 || s > ECG_MAX_COUNT) {
      throw new RangeError('a sample must be an integer count 0..4095');
    }
    frame[3 + 2 * i] = s >> 8;
    frame[4 + 2 * i] = s & 0xff;
  });
  let x = 0;
  for (let i = 0; i < ECG_FRAME_LENGTH - 1; i++) x ^= frame[i]!;
  frame[ECG_FRAME_LENGTH - 1] = x;
  return frame;
}

/** A whole recording for tests: samples and the true RR list. */
export function synthesizeRecording(
  seconds: number,
  scenario?: EcgScenario,
): { samples: number[]; rr: number[]; sinusRr: number[] } {
  const model = new EcgModel(scenario);
  const samples = model.next(Math.round(seconds * EcgModel.SAMPLE_RATE));
  return { samples, rr: model.trueRr(), sinusRr: model.sinusRr() };
}
