/*
 * Checks the pure functions that turn a food or drug detail into the texts and pictures of its
 * page. The inputs go through the models' own fromJson, so missing and null fields arrive in the
 * form the pages get them.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, type JsonMap } from '../dioutil/json_readers.ts';
import { Data as DrugData } from '../mvvm/model/seach_drugs_details_moudle.ts';
import { Data } from '../mvvm/model/search_de_modle.ts';
import { drugDetailView } from './seacrch_durgs_details_state.ts';
import { HIGH, LOW, MIDDLE, calorieLevel, foodDetailView, giLevel, nutrientCell, sodiumLevel } from './search_details_state.ts';

const entry = (id: number, quantity: unknown, name = `n${id}`, unit = '克') => ({ id, name, unit, quantity, group_id: null, group: null, calories: null, evaluation: null });
/**
 * The extra fields are spread last, so a test can override a default such as the calories with
 * null.
 */
const food = (nutrition: JsonMap[] | null, extra: JsonMap = {}) => Data.fromJson({ id: 1, calories: 93, evaluation: '可常吃', nutrition, ...extra });

describe('food detail', () => {
  it('picks the level pictures by the published bands', () => {
    expect([55, 56, 69, 69.5, 70].map(giLevel)).toEqual([LOW, MIDDLE, MIDDLE, HIGH, HIGH]);
    expect([119, 120, 139, 141].map(calorieLevel)).toEqual([LOW, MIDDLE, MIDDLE, HIGH]);
    expect([119, 120, 599, 601].map(sodiumLevel)).toEqual([LOW, MIDDLE, MIDDLE, HIGH]);
  });

  it('takes the glycaemic index, sodium and energy out of the grid and shows amounts as sent', () => {
    const view = foodDetailView(
      food([entry(1, 93), entry(2, 1.4, '蛋白质'), entry(24, 52), entry(22, new JsonDouble(2)), entry(3, 0.2, '脂肪'), entry(24, 80)]),
    );
    // Two entries have id 24; the loop runs backwards, so 52 overwrites 80 and, being below 56,
    // gives the low picture. The JsonDouble 2 keeps its decimal and reads "2.0".
    expect(view).toMatchObject({ calories: '93', contenturl: LOW, tangValue: '52', tangUrl: LOW, naValue: '2.0', naUrl: LOW, evaluation: '可常吃' });
    expect(view?.es.map(nutrientCell)).toEqual(['蛋白质  (克)  1.4', '脂肪  (克)  0.2']);
  });

  it('shows empty tiles for missing entries, "null" for missing names and nothing for an unusable detail', () => {
    const bare = foodDetailView(food([{ ...entry(5, 3), name: null, unit: null }, { id: 6 }]));
    expect(bare).toMatchObject({ tangValue: '', tangUrl: LOW, naValue: '' });
    // Entry 6 has no amount but feeds no tile, so it stays in the grid and prints "null".
    expect(bare?.es.map(nutrientCell)).toEqual(['null  (null)  3', 'null  (null)  null']);
    expect(foodDetailView(food([entry(1, 1), entry(22, 1), entry(24, 1)]))?.es).toEqual([]);
    // Each detail lacks one required thing. A missing amount counts here because ids 24 and 22
    // feed tiles.
    for (const broken of [food(null), food([], { evaluation: null }), food([], { calories: null }), food([{ id: 24 }]), food([{ id: 22 }])]) {
      expect(foodDetailView(broken)).toBeNull();
    }
    expect(foodDetailView(undefined)).toBeNull();
  });
});

describe('drug detail', () => {
  it('shows the first component, the indication without its line tags, and "null" for what is missing', () => {
    const view = drugDetailView(DrugData.fromJson({ id: 1, common: '阿司匹林肠溶片', components: ['阿司匹林', '淀粉'], indication: '心肌梗死<br/>中风<br/>x<br>y', en: 'Aspirin', OTC: '处方药' }));
    // Just the exact tag "<br/>" is removed; "<br>" stays as text.
    expect(view).toEqual({ common: '阿司匹林肠溶片', name: 'null', company: 'null', component: '阿司匹林', indication: '心肌梗死中风x<br>y' });
    expect(drugDetailView(DrugData.fromJson({ components: [] }))).toMatchObject({ component: '', indication: 'null', common: 'null' });
  });
});
