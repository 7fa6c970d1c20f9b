import { appLog, createTextToSpeech, type TextToSpeech } from '../../host/platform/index.ts';

export const SPEECH_LANGUAGE = 'zh-CN';
export const SPEECH_VOLUME = 0.8;
/**
 * The prompts speak at the engine's normal pace. The settings were written for a 0–1 rate
 * scale on which 0.5 is normal speed; on the browser's scale normal is 1.
 */
export const SPEECH_RATE = 1;
export const SPEECH_PITCH = 1;

let shared: TTSUtil | null = null;

/** The one object through which the app speaks; constructing it gives the app-wide one. */
export class TTSUtil {
  private engine: TextToSpeech | null = null;

  constructor(private readonly makeEngine: () => TextToSpeech = createTextToSpeech) {
    if (shared) return shared;
    // The first one made is the app's one: later constructions hand it back.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    shared = this;
  }

  /** Forgets the app-wide instance, so the next one is made afresh (tests). */
  static reset(): void {
    shared = null;
  }

  /** Completes once the engine has taken the text; the settings are applied anew each time. */
  async speak(text: string): Promise<void> {
    appLog.info(`text:${text}`);
    const engine = this.tts();
    await engine.setLanguage(SPEECH_LANGUAGE);
    await engine.setVolume(SPEECH_VOLUME);
    await engine.setRate(SPEECH_RATE);
    await engine.setPitch(SPEECH_PITCH);
    if (text !== '') void engine.speak(text);
  }

  async stop(): Promise<void> {
    await this.tts().stop();
  }

  private tts(): TextToSpeech {
    this.engine ??= this.makeEngine();
    return this.engine;
  }
}
