/*
 * Checks, through a recording engine, what `TTSUtil` asks of the speech engine and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingSpeech } from '../../host/platform/index.ts';
import { TTSUtil } from './TTSUtil.ts';

let engine: RecordingSpeech;

beforeEach(() => {
  // Without this the constructor would hand back the previous test's instance, still bound to its
  // old engine, and the new recording would stay empty.
  TTSUtil.reset();
  engine = new RecordingSpeech();
  // Keeps the output quiet and lets the first test read the logged text.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters, as `toEqual` compares the calls one by one.
 */
const SETTINGS = [
  { op: 'language', value: 'zh-CN' },
  { op: 'volume', value: 0.8 },
  { op: 'rate', value: 1 },
  { op: 'pitch', value: 1 },
];

describe('TTSUtil', () => {
  it('applies its four settings before every text it speaks', async () => {
    const tts = new TTSUtil(() => engine);
    await tts.speak('开始训练');
    await tts.speak('休息一下');
    expect(engine.calls).toEqual([...SETTINGS, { op: 'speak', value: '开始训练' }, ...SETTINGS, { op: 'speak', value: '休息一下' }]);
    expect(console.log).toHaveBeenCalledWith('text:开始训练');
  });

  it('applies the settings and speaks nothing for an empty text', async () => {
    await new TTSUtil(() => engine).speak('');
    expect(engine.calls).toEqual(SETTINGS);
  });
});
