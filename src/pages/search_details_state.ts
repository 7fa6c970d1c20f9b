import { appLog } from '../../host/platform/index.ts';
import { numText, numValue, type Num } from '../dioutil/json_readers.ts';
import type { Data, Nutrition } from '../mvvm/model/search_de_modle.ts';

// What the food detail page shows of a food, worked out once when its detail has arrived.

export const LOW = 'images/search/low.png';
export const MIDDLE = 'images/search/middle.png';
export const HIGH = 'images/search/hight.png';
export const HEAT_ICON = 'images/search/heat.png';

const GLYCAEMIC_INDEX = 24;
const SODIUM = 22;
const ENERGY = 1;

/** Below 56 low, up to 69 middle, above 69 high (69.5 is high). */
export function giLevel(gi: number): string {
  return gi < 56 ? LOW : gi <= 69 ? MIDDLE : HIGH;
}

/** Below 120 mg low, below 600 middle, from 600 on high. */
export function sodiumLevel(mg: number): string {
  return mg < 120 ? LOW : mg < 600 ? MIDDLE : HIGH;
}

/** Below 120 kcal low, up to 140 middle, above 140 high. */
export function calorieLevel(kcal: number): string {
  return kcal < 120 ? LOW : kcal <= 140 ? MIDDLE : HIGH;
}

const textOf = (v: string | undefined) => v ?? 'null';

/** One grid cell: name, unit in brackets and amount, each part set off by two blanks. */
export function nutrientCell(n: Nutrition): string {
  return `${textOf(n.name)}  (${textOf(n.unit)})  ${n.quantity === undefined ? 'null' : numText(n.quantity)}`;
}

export interface FoodDetailView {
  evaluation: string;
  topurl: string;
  /** The entries of the grid: all but the glycaemic index, the sodium and the energy. */
  es: Nutrition[];
  calories: string;
  contenturl: string;
  tangUrl: string;
  tangValue: string;
  naUrl: string;
  naValue: string;
}

/**
 * The page's view of a food, or null when the detail lacks what the tiles need (the advice,
 * the nutrient list, the energy, or the amount of a glycaemic-index or sodium entry).
 */
export function foodDetailView(data: Data | undefined): FoodDetailView | null {
  if (!data || data.evaluation === undefined || !data.nutrition || data.calories === undefined) return null;
  const es = [...data.nutrition];
  let tang: Num | undefined;
  let na: Num | undefined;
  // Backwards, so that of two entries of one kind the one nearer the start decides.
  for (let i = es.length - 1; i >= 0; i--) {
    const n = es[i] as Nutrition;
    if (n.id === GLYCAEMIC_INDEX) {
      if (n.quantity === undefined) return null;
      tang = n.quantity;
      appLog.info(`执行了${n.id}`);
      es.splice(i, 1);
    } else if (n.id === SODIUM) {
      if (n.quantity === undefined) return null;
      na = n.quantity;
      es.splice(i, 1);
    } else if (n.id === ENERGY) {
      appLog.info(`执行了显示的活塞${n.id}`);
      es.splice(i, 1);
    }
  }
  return {
    evaluation: data.evaluation,
    topurl: HEAT_ICON,
    es,
    calories: String(data.calories),
    contenturl: calorieLevel(data.calories),
    tangUrl: tang === undefined ? LOW : giLevel(numValue(tang)),
    tangValue: tang === undefined ? '' : numText(tang),
    // Without a sodium entry the salt tile shows no amount and the low picture.
    naUrl: na === undefined ? LOW : sodiumLevel(numValue(na)),
    naValue: na === undefined ? '' : numText(na),
  };
}
