/*
 * Unpacks a food's positional row into a named record, rates it for a disease and words the
 * general advice shown with it. The rating functions listed in RULES_BY_DISEASE give a priority,
 * which dietRule turns into a daily amount and a verdict; foodAdvice reads the same record but not
 * the ratings. Each rating is a ladder of early returns, so the order of its lines is part of the
 * rule: a test sees just the foods that those above it let through. The functions keep no state
 * and touch no database.
 */
import type { FoodRow } from './knowledge-foods.ts';

// The diet rules of the five diseases the app offers, worked out once from each food's
// nutrients and group when the reference data is seeded. A rule's priority is the service's
// rating: 2 to 10 recommended (higher first), 0 or 1 to be eaten sparingly, -1 to avoid.

export interface Food {
  name: string;
  group: number;
  kcal: number;
  protein: number;
  fat: number;
  carbohydrate: number;
  fibre: number;
  /**
   * Milligrams, where protein, fat, carbohydrate and fibre are in grams; the sodium cut-offs below
   * use this unit.
   */
  sodium: number;
  /**
   * Null when no glycaemic index is recorded. Test for null before comparing, because JavaScript
   * would compare null as 0 and take it for a low index.
   */
  gi: number | null;
}

export interface DietRule {
  priority: number;
  quantity: number;
  unit: string;
  evaluation: string;
}

export function foodOf(row: FoodRow): Food {
  // The order must match FoodRow exactly: two numeric columns swapped here would still compile.
  const [name, group, kcal, protein, fat, carbohydrate, fibre, sodium, gi] = row;
  return { name, group, kcal, protein, fat, carbohydrate, fibre, sodium, gi };
}

/**
 * These ids also key DAILY_GRAMS and are stored as the foods' group_id, so they must change
 * together.
 */
const G = { grain: 1, tuber: 2, bean: 3, veg: 4, fungus: 5, fruit: 6, nut: 7, meat: 8, poultry: 9, dairy: 10, egg: 11, fish: 12, snack: 13, drink: 14, sweet: 15, oil: 16, seasoning: 17 } as const;

// A day's amount of each group for an adult, in grams (the dietary pagoda's middle values).
const DAILY_GRAMS: Readonly<Record<number, number>> = {
  1: 250, 2: 75, 3: 30, 4: 400, 5: 50, 6: 250, 7: 10, 8: 50, 9: 50, 10: 300, 11: 50, 12: 60, 13: 100, 14: 250, 15: 10, 16: 25, 17: 5,
};

const isAlcohol = (f: Food) => f.group === G.drink && f.name.includes('酒');
const isSugaryDrink = (f: Food) => f.group === G.drink && !isAlcohol(f) && f.carbohydrate >= 8;
const isPlant = (f: Food) => f.group === G.veg || f.group === G.fungus;
/**
 * This set and the two below match the whole name, brackets included, so a food renamed in the
 * data drops out of them without an error.
 */
const ANIMAL_FATS = new Set(['黄油', '猪油(炼)']);
const HIGH_PURINE = new Set(['猪肝', '鸡肝', '带鱼', '鲢鱼', '虾皮', '虾米(海米)', '牡蛎', '蛤蜊', '扇贝(鲜)', '香菇(干)', '紫菜(干)', '黄豆', '黑豆']);
const HIGH_FRUCTOSE = new Set(['荔枝', '龙眼(桂圆)', '葡萄干', '枣(干)', '蜂蜜']);

function hypertension(f: Food): number {
  if (isAlcohol(f) || f.sodium >= 800) return -1;
  if (f.sodium >= 400 || f.group === G.oil || f.group === G.sweet || isSugaryDrink(f)) return 1;
  if ((f.group === G.meat || f.group === G.poultry) && f.fat >= 20) return 1;
  // By here sodium is below 400: a vegetable with 30 mg rates 10, one with 80 mg 9 and one with
  // 150 mg 6.
  if (isPlant(f)) return f.sodium < 50 ? 10 : f.sodium < 100 ? 9 : 6;
  if (f.group === G.fruit) return 8;
  if (f.group === G.dairy) return f.fat <= 3.5 ? 8 : 2;
  if (f.group === G.bean) return 7;
  if (f.group === G.grain) return f.fibre >= 2 ? 7 : 5;
  if (f.group === G.tuber) return 6;
  if (f.group === G.fish) return f.sodium < 200 ? 7 : 4;
  if (f.group === G.meat || f.group === G.poultry) return f.fat < 10 ? 6 : 3;
  if (f.group === G.egg) return 5;
  if (f.group === G.nut) return f.sodium < 100 ? 5 : 2;
  return 3;
}

function diabetes(f: Food): number {
  if (f.group === G.sweet || isSugaryDrink(f) || isAlcohol(f)) return -1;
  // Stands above the group tests, so a high index outweighs the group. Fruit with over 40 g of
  // carbohydrate, as when dried, is held down even if its index is low or unknown.
  if ((f.gi !== null && f.gi >= 70) || (f.group === G.fruit && f.carbohydrate > 40)) return 1;
  if (f.fat >= 30 && f.group !== G.nut) return 1;
  if (isPlant(f)) return f.carbohydrate <= 6 ? 10 : f.carbohydrate <= 10 ? 8 : 5;
  if (f.group === G.fruit) {
    // Without an index, carbohydrate stands in for it: 10 g rates 6, 18 g rates 2.
    if (f.gi === null) return f.carbohydrate <= 12 ? 6 : 2;
    return f.gi <= 55 ? 6 : 3;
  }
  // Ends the ladder for foods with a known index, here below 70: a grain at 54 rates 8, one at 65
  // rates 4. The group lines below serve foods without one.
  if (f.gi !== null) return f.gi <= 55 ? 8 : 4;
  if (f.group === G.bean) return 8;
  if (f.group === G.dairy || f.group === G.fish) return 7;
  if (f.group === G.egg) return 6;
  if (f.group === G.meat || f.group === G.poultry) return f.fat < 10 ? 6 : 3;
  if (f.group === G.nut) return 4;
  if (f.group === G.grain) return f.fibre >= 3 ? 6 : 4;
  if (f.group === G.tuber) return 4;
  return 3;
}

function cardiovascular(f: Food): number {
  // The animal fats must be caught here, or the oil line further down would rate them 2.
  if (isAlcohol(f) || f.sodium >= 800 || ANIMAL_FATS.has(f.name)) return -1;
  if ((f.group === G.meat || f.group === G.poultry) && f.fat >= 20) return -1;
  if (f.group === G.snack || f.group === G.sweet || isSugaryDrink(f)) return 1;
  if (f.name.includes('肝') || f.name === '鸡蛋黄' || f.sodium >= 400) return 1;
  if (f.group === G.fish) return f.sodium < 300 ? 9 : 4;
  if (isPlant(f)) return 9;
  if (f.group === G.fruit) return 8;
  if (f.group === G.bean) return 8;
  if (f.group === G.grain) return f.fibre >= 2 ? 8 : 5;
  if (f.group === G.nut) return f.sodium < 100 ? 7 : 2;
  if (f.group === G.dairy) return f.fat <= 3.5 ? 6 : 1;
  if (f.group === G.oil) return 2;
  if (f.group === G.tuber) return 6;
  if (f.group === G.egg || f.group === G.meat || f.group === G.poultry) return 5;
  return 3;
}

function obesity(f: Food): number {
  if (f.group === G.sweet || isSugaryDrink(f) || isAlcohol(f)) return -1;
  if (f.group === G.snack && (f.fat >= 10 || f.kcal >= 400)) return -1;
  if (f.group === G.grain && f.fat >= 10) return -1;
  // The four exempt groups are dense in energy by nature and get their own lines below; a dry
  // grain of 400 kcal with 2 g of fat is still judged by its fibre.
  if (f.kcal >= 400 && f.group !== G.nut && f.group !== G.oil && f.group !== G.grain && f.group !== G.bean) return -1;
  if (f.group === G.oil) return 1;
  if (f.group === G.nut) return 2;
  if (isPlant(f)) return f.kcal <= 40 ? 10 : 8;
  if (f.group === G.fruit) return f.kcal > 200 ? 1 : f.kcal <= 60 ? 7 : 4;
  if (f.group === G.fish) return f.fat < 6 ? 8 : 5;
  if (f.group === G.meat || f.group === G.poultry) return f.fat < 8 ? 7 : 2;
  if (f.group === G.egg) return f.fat < 1 ? 8 : 6;
  if (f.group === G.dairy) return f.fat < 1 ? 8 : f.fat <= 3.5 ? 6 : 1;
  if (f.group === G.bean) return f.fat < 10 ? 7 : 4;
  if (f.group === G.grain) return f.fibre >= 3 ? 6 : 4;
  if (f.group === G.tuber) return 6;
  return 3;
}

function hyperuricemia(f: Food): number {
  // Named foods go before the groups: dried mushrooms would otherwise rate 8 as a fungus.
  if (isAlcohol(f) || isSugaryDrink(f) || HIGH_PURINE.has(f.name)) return -1;
  if (HIGH_FRUCTOSE.has(f.name) || f.group === G.sweet) return 1;
  if (f.group === G.meat || f.group === G.poultry || f.group === G.fish) return 2;
  if (f.group === G.bean) return f.protein >= 15 ? 2 : 4;
  if (f.group === G.dairy || f.group === G.egg) return 9;
  if (isPlant(f)) return 8;
  if (f.group === G.grain || f.group === G.tuber) return 7;
  if (f.group === G.fruit) return 6;
  if (f.group === G.nut) return 5;
  if (f.group === G.oil) return 4;
  return 3;
}

/** The diseases the app's search offers, by the ids the app sends. */
export const RULES_BY_DISEASE: ReadonlyMap<number, (f: Food) => number> = new Map([
  [1225, hypertension],
  [627, diabetes],
  [4333, cardiovascular],
  [1766, obesity],
  [5916, hyperuricemia],
]);

/**
 * Fruit rated 8 gives 250 g, rated 1 gives 125 g, and rated -1 gives 0. Halves round up, so a
 * seasoning rated 1 gets 3 g from 5. A group without a daily amount counts as 50 g.
 */
export function dietRule(rate: (f: Food) => number, f: Food): DietRule {
  const priority = rate(f);
  const daily = DAILY_GRAMS[f.group] ?? 50;
  if (priority < 0) return { priority, quantity: 0, unit: '克', evaluation: '禁忌' };
  if (priority <= 1) return { priority, quantity: Math.round(daily / 2), unit: '克', evaluation: '少吃' };
  return { priority, quantity: daily, unit: '克', evaluation: '推荐' };
}

/** The food advice shown with a food: its most telling trait first. */
export function foodAdvice(f: Food): string {
  // The first matching trait wins: a snack with 900 mg of sodium and 500 kcal gets the salt
  // advice. The group texts at the end serve foods with no such trait.
  if (f.sodium >= 800) return '含钠很高，每次少量食用；高血压、心血管疾病患者应避免。';
  if (f.group === G.drink && f.name.includes('酒')) return '含酒精，不宜多饮；高血压、糖尿病、高尿酸血症患者不宜饮用。';
  if (f.group === G.sweet || (f.group === G.drink && f.carbohydrate >= 8)) return '添加糖多，宜少吃少喝；糖尿病、肥胖者应避免。';
  if (f.gi !== null && f.gi >= 70) return '升糖指数高，糖尿病患者应限量，并与蔬菜、蛋白质食物搭配食用。';
  if (f.kcal >= 400) return '能量很高，宜少量食用，控制体重者慎选。';
  if (f.fat >= 20) return '脂肪含量高，宜少吃；血脂异常、肥胖者应限量。';
  if (f.fibre >= 3 && f.kcal < 100) return '膳食纤维丰富、能量低，适合经常食用。';
  switch (f.group) {
    case G.veg:
    case G.fungus:
      return '富含维生素、矿物质和膳食纤维，建议每天吃蔬菜300～500克。';
    case G.fruit:
      return '富含维生素C和钾，建议每天吃水果200～350克。';
    case G.dairy:
      return '优质蛋白和钙的良好来源，建议每天饮奶300毫升。';
    case G.egg:
      return '优质蛋白来源，建议每天吃1个鸡蛋。';
    case G.fish:
      return '优质蛋白来源，脂肪含量较低，建议每周吃鱼2次以上。';
    case G.meat:
    case G.poultry:
      return '优质蛋白和铁的来源，宜选瘦肉，适量食用。';
    case G.bean:
      return '优质植物蛋白来源，建议经常食用大豆及其制品。';
    case G.grain:
    case G.tuber:
      return '主要提供碳水化合物，粗细搭配，建议每天吃全谷物和杂豆50～150克。';
    default:
      return '适量食用。';
  }
}
