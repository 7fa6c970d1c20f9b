import { numValue, type Num } from '../../dioutil/json_readers.ts';
import { DRUG_MODE, FOOD_MODE, NO_SEARCH_MODE, RULE_MODE } from '../../mvvm/view_model/search_result_view_model.ts';
import { DISEASES } from './list_bean.ts';

// The rules of the results page that need no page: the history key, the history list, the
// star rating of a rated food, the chip widths and the diet-rule lines.

export const FOOD_HISTORY_KEY = 'keyonethree';
export const DRUG_HISTORY_KEY = 'keytwo';
export const HISTORY_MAX = 8;
/** The word the food tab's bar opens the results page with. */
export const FOOD_BAR_WORD = '香蕉';
export const DRUG_BAR_WORD = '阿司匹林';

export interface SearchArgs {
  name?: string;
  state?: string;
}

/** The history key, chosen once from the page's argument; it also fixes food or drug context. */
export function historyKeyFor(args: SearchArgs): string {
  if (args.state === DRUG_MODE) return DRUG_HISTORY_KEY;
  if (args.state === NO_SEARCH_MODE) return args.name === FOOD_BAR_WORD ? FOOD_HISTORY_KEY : DRUG_HISTORY_KEY;
  return FOOD_HISTORY_KEY;
}

/** The hint and the bar's first text of a page opened with this argument. */
export function barStartFor(args: SearchArgs): { hint: string; text: string } {
  const word = args.name ?? '';
  switch (args.state) {
    case FOOD_MODE:
      return { hint: '搜索食物营养成分', text: word };
    case NO_SEARCH_MODE:
      return { hint: '请输入搜索内容', text: '' };
    case DRUG_MODE:
      return { hint: '搜索药品名称', text: word };
    default:
      return { hint: '搜索食物营养成分', text: DISEASES.find((d) => d.id === word)?.name ?? '' };
  }
}

/** A stored history: the app writes a JSON list of texts; anything else reads as no history. */
export function readHistory(stored: string): string[] {
  if (stored === '') return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) && list.every((w) => typeof w === 'string') ? list : [];
  } catch {
    return [];
  }
}

/** The newest word in front, the oldest pushed out past eight; a repeated word is kept twice. */
export function recordWord(history: readonly string[], word: string): string[] {
  return [word, ...history].slice(0, HISTORY_MAX);
}

export interface StarRating {
  stars: number;
  evaluation: string;
}

/**
 * A rated food's stars and the evaluation the page shows: whole priorities 2 to 10 are half a
 * star each and recommended, 0 and 1 are neither, anything else is to be avoided.
 */
export function starRule(priority: Num | undefined): StarRating {
  const p = priority === undefined ? NaN : numValue(priority);
  if (Number.isInteger(p) && p >= 2 && p <= 10) return { stars: p / 2, evaluation: '推荐' };
  if (p === 0 || p === 1) return { stars: 0, evaluation: '' };
  return { stars: 0, evaluation: '禁忌' };
}

/** How each of the five stars is filled for a rating in half steps: 1, 0.5 or 0. */
export function starFills(stars: number): number[] {
  return [0, 1, 2, 3, 4].map((i) => Math.max(0, Math.min(1, stars - i)));
}

/** A history chip: wider for words of four characters or more. */
export function historyChipWidth(word: string): number {
  return [...word].length >= 4 ? 100 : 70;
}

/** A disease chip: narrow below four characters. */
export function diseaseChipWidth(name: string): number {
  return [...name].length < 4 ? 70 : 100;
}

/** The diet-rule text one sentence a line; whatever follows the last "。" is the last line. */
export function ruleLines(food: string | undefined): string[] {
  return food === undefined ? [] : food.split('。');
}

/** A diet-rule line's box: one line of text up to 50 characters, two beyond. */
export function ruleLineHeight(line: string): number {
  return [...line].length > 50 ? 80 : 40;
}

export { DRUG_MODE, FOOD_MODE, NO_SEARCH_MODE, RULE_MODE };
