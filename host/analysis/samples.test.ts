// The recording's payload read back: the quick read of the app's own form and the general one
// must give the same samples, whatever was read before.
import { describe, expect, it } from 'vitest';
import { parseSampleList, PayloadError } from './samples.ts';

/** What the payload means, read the slow way. */
function meaning(text: string): number[] {
  return (JSON.parse(text) as unknown[]).map((x) => Number(x));
}

const long = JSON.stringify(Array.from({ length: 5000 }, (_, i) => String(2048 + (i % 97))));

describe('the samples of a recording', () => {
  // In this order: each read follows one that left longer bytes and values behind.
  it.each([
    ['the app\'s form, long', long],
    ['the app\'s form, short', '["7","4095","0"]'],
    ['one entry', '["12"]'],
    ['counts of three, four, five and ten digits', '["999","2048","20481","1234567890","4095"]'],
    ['bare numbers', '[2048, 2049.5]'],
    ['spaces and decimals', '[" 2048", "2049.25"]'],
    ['a space beyond ASCII before a count', '["2048","\u00a02049"]'],
    ['the app\'s form again, after the others', '["1","22","333"]'],
  ])('%s', (_, text) => {
    expect(Array.from(parseSampleList(text))).toEqual(meaning(text));
  });

  it('gives each recording its own samples', () => {
    const first = parseSampleList(long);
    const copy = Array.from(first);
    parseSampleList('["1","2","3"]');
    expect(() => parseSampleList('["9","9"')).toThrow(PayloadError);
    expect(Array.from(first)).toEqual(copy);
  });

  it.each([
    ['a list cut short', '["2048","20'],
    ['a text after the list', '["2048"]x'],
    ['a quote left open', '["2048,"2049"]'],
    ['a letter among the digits', '["20a8"]'],
    ['a character beyond ASCII inside the list', '["2048","2\u00e90"]'],
  ])('refuses %s, after a longer recording was read', (_, text) => {
    parseSampleList(long);
    expect(() => parseSampleList(text)).toThrow(PayloadError);
  });
});
