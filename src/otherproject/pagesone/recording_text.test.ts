/*
 * Round-trips pairs of lists through recordingText and splitRecording, then gives splitRecording
 * texts that lack the second list.
 */
import { describe, expect, it } from 'vitest';
import { recordingText, splitRecording } from './recording_text.ts';

describe('the recording text', () => {
  it.each([
    ['negative samples', '["-12","5","-3"]', '["60","61"]'],
    ['bare numbers', '[-12,5]', '[60]'],
    ['no heart rates', '["1","-2"]', '[]'],
  ])('is cut once, where the lists meet, with %s', (_, samples, rates) => {
    // In the first case "-12" puts a "-" inside a list, yet only "]-[" cuts; an empty rates list
    // comes back as "[]".
    expect(splitRecording(recordingText(samples, rates))).toEqual({ samples, rates });
  });

  it.each([
    ['a training recording, samples and "-" only', '["1","-2"]-', { samples: '["1","-2"]', rates: '' }],
    ['an empty file', '', null],
    ['a text without the lists', '-12-5', null],
  ])('reads %s', (_, text, parts) => {
    expect(splitRecording(text)).toEqual(parts);
  });
});
