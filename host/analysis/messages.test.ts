import { describe, expect, it } from 'vitest';
import { analyseRr } from './analyse.ts';
import { analysisMessage, userMessage } from './messages.ts';

describe('the heart rates of the two result messages', () => {
  it('give the table and the heart-rate card the same whole numbers', () => {
    // Fastest 60000 / 741 = 80.97 bpm, slowest 60000 / 859 = 69.85: a rounding would say 81 and 70.
    const wave = [741, 760, 790, 820, 850, 859, 830, 800, 770, 750];
    const outcome = analyseRr(Array.from({ length: 300 }, (_, i) => wave[i % wave.length]!));
    if (!outcome.ok) throw new Error(outcome.reason);
    const one = (JSON.parse(analysisMessage(outcome.analysis)) as { one: string[] }).one;
    const rate = (JSON.parse(userMessage(outcome.analysis)) as { rate: string[] }).rate;
    // The table shows the mean, fastest and slowest rate up to their decimal point.
    const table = [one[1], one[2], one[3]].map((x) => x?.split('.')[0]);
    expect(table).toEqual(['75', '80', '69']);
    expect([rate[0], rate[3], rate[4]]).toEqual(table);
  });
});
