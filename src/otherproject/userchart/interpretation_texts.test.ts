/*
 * Checks the sentence lookups code by code, then the conclusion assembled from their results. The
 * lookups signal an unknown code in two ways, an empty string or null, and the tables pin which
 * one each uses. conclusionLines has to accept both forms, so its fixture contains one of each.
 */
import { describe, expect, it } from 'vitest';
import {
  activityText,
  balanceText,
  conclusionLines,
  fatigueText,
  heartRateText,
  NO_BALANCE_TEXT,
  resistanceText,
  stabilityText,
  stressText,
} from './interpretation_texts.ts';

// Each scale at its ends and just outside them; outside codes give an empty line or no sentence.
describe('sentence by code', () => {
  // Heart rate and stability answer an unknown code with '', the other scales with null. Codes
  // match as exact text, so "2.0" is not "2". "toString" finds nothing because a Map holds only
  // its own entries, where a plain object would return an inherited function.
  it.each<[string, (code: string) => string | null, string, string | null]>([
    ['heart rate', heartRateText, '1', '您的心率过缓。'],
    ['heart rate', heartRateText, '2', '您的心率正常。'],
    ['heart rate', heartRateText, '3', '您的心率过速。'],
    ['heart rate', heartRateText, '0', ''],
    ['heart rate', heartRateText, '4', ''],
    ['heart rate', heartRateText, '2.0', ''],
    ['stability', stabilityText, '1', '您的心脏稳定性差。'],
    ['stability', stabilityText, '2', '您的心脏稳定性较差。'],
    ['stability', stabilityText, '4', '您的心脏稳定性好。'],
    ['stability', stabilityText, '5', '您的心脏稳定性较好。'],
    ['stability', stabilityText, '6', ''],
    ['activity', activityText, '1', '您的自主神经系统活性非常不好，自主神经系统调节能力较差。'],
    ['activity', activityText, '5', '您的自主神经系统活性非常好，自主神经系统调节能力非常好。'],
    ['activity', activityText, '0', null],
    ['fatigue', fatigueText, '1', '疲劳程度较高。'],
    ['fatigue', fatigueText, '2', '疲劳程度高。'],
    ['fatigue', fatigueText, '4', '疲劳程度低。'],
    ['fatigue', fatigueText, '5', '您的疲劳程度较低。'],
    ['fatigue', fatigueText, '6', null],
    ['stress', stressText, '1', '您的精神压力小。'],
    ['stress', stressText, '2', '您的精神压力处于一般水平。'],
    ['stress', stressText, '3', '您的精神压力大。'],
    ['stress', stressText, '4', null],
    ['resistance', resistanceText, '1', '您的抗压能力低。'],
    ['resistance', resistanceText, '3', '您的抗压能力高。'],
    ['resistance', resistanceText, '0', null],
    ['resistance', resistanceText, 'toString', null],
  ])('%s %j', (_scale, text, code, sentence) => {
    // toBe keeps '' and null apart, which a truthiness check would not.
    expect(text(code)).toBe(sentence);
  });

  // Level 3 returns before the side is looked at, so side 9 still gives the balanced sentence.
  // Levels 1 and 2 need side 1 or 2: level 1 with side 3 has a first clause but no second, and the
  // result is null rather than half a sentence.
  it.each<[string, string, string | null]>([
    ['1', '1', '您的自主神经系统处于极不平衡状态,此时您的交感神经处于活跃状态，您现在可能处于焦虑、恐怖、易怒、注意力散漫、过度警觉等状态，需要稳定情绪。'],
    ['1', '2', '您的自主神经系统处于极不平衡状态,此时您的副交感神经处于活跃状态，您可能处于肌无力、慢性神经衰弱、抑郁等状态，您需要调整情绪。'],
    ['2', '1', '您的自主神经系统处于不平衡状态,此时您的交感神经处于活跃状态，您现在可能处于焦虑、恐怖、易怒、注意力散漫、过度警觉等状态，需要稳定情绪。'],
    ['3', '1', '您的自主神经系统处于平衡状态。'],
    ['3', '9', '您的自主神经系统处于平衡状态。'],
    ['1', '3', null],
    ['2', '0', null],
    ['4', '1', null],
  ])('balance level %j, side %j', (level, side, sentence) => {
    expect(balanceText(level, side)).toBe(sentence);
  });
});

describe('conclusion', () => {
  // stabilityText is '' and fatigueText is null, the two forms of a missing sentence; both must
  // keep their place as an empty line so that later lines do not move up.
  const texts = {
    heartRateText: '您的心率正常。',
    stabilityText: '',
    activityText: '您的自主神经系统活性正常，自主神经系统调节能力正常。',
    fatigueText: null,
    balanceText: '您的自主神经系统处于平衡状态。',
    stressText: '您的精神压力小。',
    resistanceText: '您的抗压能力高。',
  };

  it('heading, lead line and the seven sentences in order; missing ones as empty lines', () => {
    expect(conclusionLines(texts)).toEqual([
      '结论',
      '本次测量:',
      '您的心率正常。',
      '',
      '您的自主神经系统活性正常，自主神经系统调节能力正常。',
      '',
      '您的自主神经系统处于平衡状态。',
      '您的精神压力小。',
      '您的抗压能力高。',
    ]);
  });

  it.each([null, ''])('a balance line of %j reads "自主神经系统:无"', (balance) => {
    // Index 6 is the fifth sentence after the two fixed lines (2 + 4). Unlike the other lines, an
    // empty string is replaced here as well as null.
    expect(conclusionLines({ ...texts, balanceText: balance })[6]).toBe(NO_BALANCE_TEXT);
    expect(NO_BALANCE_TEXT).toBe('自主神经系统:无');
  });
});
