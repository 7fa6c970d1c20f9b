// Text-to-speech: the browser's speechSynthesis, a recording fake for tests, and silence where
// there is no engine. Settings are kept and applied to every utterance that follows.
//
// An utterance ends with 'end' or with 'error': a browser without voices (headless Chromium)
// fails each one at once with 'synthesis-failed', and a cancelled one ends with 'interrupted'
// or 'canceled'. `speak` resolves on all of them, so nobody waits for speech that never comes.

import { appLog } from './log.ts';
export interface TextToSpeech {
  /** A BCP 47 language tag, as "zh-CN". */
  setLanguage(language: string): Promise<void>;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  /** The engine's rate: 1 is normal speed, from 0.1 to 10. */
  setRate(rate: number): Promise<void>;
  /** 0 to 2; 1 is the voice's own pitch. */
  setPitch(pitch: number): Promise<void>;
  /** Resolves when the utterance has been spoken, has failed or was stopped. */
  speak(text: string): Promise<void>;
  /** Stops the current utterance and drops any that wait. */
  stop(): Promise<void>;
}

interface Settings {
  language: string;
  volume: number;
  rate: number;
  pitch: number;
}

const DEFAULTS: Settings = { language: 'zh-CN', volume: 1, rate: 1, pitch: 1 };
const RANGES = { volume: [0, 1], rate: [0.1, 10], pitch: [0, 2] } as const;

function inRange(setting: keyof typeof RANGES, value: number): number {
  const [min, max] = RANGES[setting];
  if (!(value >= min && value <= max)) throw new RangeError(`${setting} must be within ${min}..${max}, not ${value}`);
  return value;
}

// The parts of the Web Speech API used here.
export interface VoiceLike {
  readonly lang: string;
}
export interface UtteranceLike {
  lang: string;
  volume: number;
  rate: number;
  pitch: number;
  voice: VoiceLike | null;
  addEventListener(type: 'end' | 'error', listener: (event: Event) => void): void;
}
export interface SynthesisLike {
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  getVoices(): readonly VoiceLike[];
}

export class WebSpeech implements TextToSpeech {
  private settings: Settings = { ...DEFAULTS };
  // Utterances still speaking, each with the end of its `speak`. Holding them also keeps
  // Chromium from collecting an utterance whose events are still to come.
  private readonly speaking = new Map<UtteranceLike, () => void>();

  constructor(
    private readonly synthesis: SynthesisLike,
    private readonly makeUtterance: (text: string) => UtteranceLike,
  ) {}

  async setLanguage(language: string): Promise<void> {
    this.settings = { ...this.settings, language };
  }
  async setVolume(volume: number): Promise<void> {
    this.settings = { ...this.settings, volume: inRange('volume', volume) };
  }
  async setRate(rate: number): Promise<void> {
    this.settings = { ...this.settings, rate: inRange('rate', rate) };
  }
  async setPitch(pitch: number): Promise<void> {
    this.settings = { ...this.settings, pitch: inRange('pitch', pitch) };
  }

  speak(text: string): Promise<void> {
    // An empty utterance may never end at all.
    if (text === '') return Promise.resolve();
    const { language, volume, rate, pitch } = this.settings;
    const u = this.makeUtterance(text);
    u.lang = language;
    u.volume = volume;
    u.rate = rate;
    u.pitch = pitch;
    u.voice = this.voiceFor(language);
    return new Promise<void>((resolve) => {
      const finish = (): void => {
        this.speaking.delete(u);
        resolve();
      };
      this.speaking.set(u, finish);
      u.addEventListener('end', finish);
      u.addEventListener('error', (event) => {
        const reason = (event as Event & { error?: string }).error;
        if (reason !== 'interrupted' && reason !== 'canceled') appLog.info('tts: the utterance failed:', reason);
        finish();
      });
      this.synthesis.speak(u);
    });
  }

  async stop(): Promise<void> {
    this.synthesis.cancel();
    // Engines are not all sure to report a cancelled utterance; its `speak` ends here anyway.
    for (const finish of [...this.speaking.values()]) finish();
  }

  /** A voice of the language where the browser has one; else the engine picks by `lang`. */
  private voiceFor(language: string): VoiceLike | null {
    const wanted = language.toLowerCase();
    const voices = this.synthesis.getVoices();
    const norm = (v: VoiceLike) => v.lang.replace('_', '-').toLowerCase();
    return (
      voices.find((v) => norm(v) === wanted) ?? voices.find((v) => norm(v).split('-')[0] === wanted.split('-')[0]) ?? null
    );
  }
}

export type SpeechCall =
  | { op: 'language'; value: string }
  | { op: 'volume' | 'rate' | 'pitch'; value: number }
  | { op: 'speak'; value: string }
  | { op: 'stop' };

/** For tests: keeps every call in order, and what was spoken with which settings. */
export class RecordingSpeech implements TextToSpeech {
  readonly calls: SpeechCall[] = [];
  readonly spoken: { text: string; settings: Settings }[] = [];
  private settings: Settings = { ...DEFAULTS };

  async setLanguage(language: string): Promise<void> {
    this.calls.push({ op: 'language', value: language });
    this.settings = { ...this.settings, language };
  }
  async setVolume(volume: number): Promise<void> {
    this.settings = { ...this.settings, volume: inRange('volume', volume) };
    this.calls.push({ op: 'volume', value: volume });
  }
  async setRate(rate: number): Promise<void> {
    this.settings = { ...this.settings, rate: inRange('rate', rate) };
    this.calls.push({ op: 'rate', value: rate });
  }
  async setPitch(pitch: number): Promise<void> {
    this.settings = { ...this.settings, pitch: inRange('pitch', pitch) };
    this.calls.push({ op: 'pitch', value: pitch });
  }
  async speak(text: string): Promise<void> {
    this.calls.push({ op: 'speak', value: text });
    if (text !== '') this.spoken.push({ text, settings: { ...this.settings } });
  }
  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
  }
}

/** The browser's speech where it has one; else silence, said once in the log. */
export function createTextToSpeech(): TextToSpeech {
  const synthesis = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  if (synthesis && typeof SpeechSynthesisUtterance !== 'undefined') {
    return new WebSpeech(synthesis, (text) => new SpeechSynthesisUtterance(text));
  }
  appLog.info('tts: this browser has no speech synthesis; prompts stay silent');
  const silent = async (): Promise<void> => {};
  return { setLanguage: silent, setVolume: silent, setRate: silent, setPitch: silent, speak: silent, stop: silent };
}
