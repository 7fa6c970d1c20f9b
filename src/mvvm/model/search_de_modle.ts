import { int, jsonModel, list, num, obj, onlyNull, text, whenPresent } from '../../dioutil/json_model.ts';
import { foodFields } from './search_result_models.ts';

// The detail of one food: its energy, its advice and its nutrient entries.

/** One nutrient entry; the four food members are always null for a nutrient. */
export class Nutrition extends jsonModel({
  id: int,
  name: text,
  group_id: onlyNull,
  group: onlyNull,
  calories: onlyNull,
  evaluation: onlyNull,
  unit: text,
  quantity: num,
  priority: int,
  // The service has always sent this second rank member beside "priority"; it is kept as sent.
  prioråity: int,
}) {}

export class Data extends jsonModel({
  ...foodFields,
  nutrition: whenPresent(list((m) => Nutrition.fromJson(m))),
}) {}

export class SearchDeModle extends jsonModel({
  status_code: int,
  message: text,
  data: whenPresent(obj((m) => Data.fromJson(m))),
}) {}
