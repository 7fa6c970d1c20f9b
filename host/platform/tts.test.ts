/*
 * Checks the speech wrapper against a fake engine whose utterances end normally, fail or never
 * end, and checks the recording fake on its own. The `speech` helper joins the fakes: the wrapper
 * fills in a fake utterance, listens on it and hands it to the engine. The engine keeps it for the
 * assertions and fires its closing event.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingSpeech, WebSpeech, type SynthesisLike, type UtteranceLike, type VoiceLike } from './tts.ts';

class FakeUtterance extends EventTarget implements UtteranceLike {
  lang = '';
  volume = 1;
  rate = 1;
  pitch = 1;
  voice: VoiceLike | null = null;
  constructor(readonly text: string) {
    super();
  }
}

/** An engine that ends each utterance as told: 'end', an error's name, or never. */
class FakeSynthesis implements SynthesisLike {
  readonly spoken: FakeUtterance[] = [];
  cancels = 0;
  constructor(
    private readonly outcome: 'end' | 'synthesis-failed' | 'never',
    private readonly voices: VoiceLike[] = [],
  ) {}
  speak(u: UtteranceLike) {
    const utterance = u as FakeUtterance;
    this.spoken.push(utterance);
    if (this.outcome === 'never') return;
    const event = this.outcome === 'end' ? new Event('end') : Object.assign(new Event('error'), { error: this.outcome });
    // Queued so that the event arrives after `speak` has returned, not in the middle of the call.
    queueMicrotask(() => utterance.dispatchEvent(event));
  }
  cancel() {
    this.cancels++;
  }
  getVoices() {
    return this.voices;
  }
}

const speech = (synthesis: FakeSynthesis) => new WebSpeech(synthesis, (t) => new FakeUtterance(t));

describe('speech over speechSynthesis', () => {
  it.each(['end', 'synthesis-failed'] as const)('applies the settings and resolves when the utterance ends by %s', async (outcome) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // `zh_CN` is normalised to `zh-cn`, which equals the lowered `zh-CN`, so the exact match wins
    // before the language-only fallback is tried.
    const synthesis = new FakeSynthesis(outcome, [{ lang: 'en-US' }, { lang: 'zh_CN' }, { lang: 'zh-TW' }]);
    const tts = speech(synthesis);
    await tts.setLanguage('zh-CN');
    await tts.setVolume(0.8);
    await tts.setRate(0.9);
    await tts.setPitch(1);
    await tts.speak('开始训练');
    const [u] = synthesis.spoken;
    expect({ text: u!.text, lang: u!.lang, volume: u!.volume, rate: u!.rate, pitch: u!.pitch, voice: u!.voice }).toEqual({
      text: '开始训练',
      lang: 'zh-CN',
      volume: 0.8,
      rate: 0.9,
      pitch: 1,
      voice: { lang: 'zh_CN' },
    });
    log.mockRestore();
  });

  it('speaks nothing for an empty text, and stop ends a speak the engine never finishes', async () => {
    const synthesis = new FakeSynthesis('never');
    const tts = speech(synthesis);
    await tts.speak('');
    expect(synthesis.spoken).toEqual([]);
    const pending = tts.speak('休息一下');
    // The fake's `cancel` only counts and fires no event, so `pending` settles only because `stop`
    // itself finishes the utterances still held.
    await tts.stop();
    await pending;
    expect(synthesis.cancels).toBe(1);
  });

  it('refuses settings outside the engine’s ranges', async () => {
    const tts = speech(new FakeSynthesis('end'));
    await expect(tts.setVolume(1.5)).rejects.toThrow(RangeError);
    await expect(tts.setRate(0)).rejects.toThrow(RangeError);
    // NaN fails every comparison, so it is refused only because the check asks for a value inside
    // the range, not for one outside it.
    await expect(tts.setPitch(Number.NaN)).rejects.toThrow(RangeError);
  });
});

describe('recording speech', () => {
  it('keeps the calls in order and what was spoken with which settings', async () => {
    const tts = new RecordingSpeech();
    await tts.setLanguage('zh-CN');
    await tts.setVolume(0.8);
    await tts.speak('');
    await tts.setRate(0.9);
    await tts.speak('开始');
    await tts.stop();
    expect(tts.calls.map((c) => c.op)).toEqual(['language', 'volume', 'speak', 'rate', 'speak', 'stop']);
    // The empty text appears in `calls` but not here, and pitch keeps its default of 1 because
    // nothing set it.
    expect(tts.spoken).toEqual([{ text: '开始', settings: { language: 'zh-CN', volume: 0.8, rate: 0.9, pitch: 1 } }]);
  });
});
