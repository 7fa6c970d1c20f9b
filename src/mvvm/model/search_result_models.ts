import { int, jsonModel, list, num, obj, required, text, whenPresent, type JsonWritable } from '../../dioutil/json_model.ts';
import { asText, type JsonMap } from '../../dioutil/json_readers.ts';

// The replies of the knowledge search: one page of foods, of drugs or of a disease's rated
// foods, each in the same envelope, and the diet-rule detail of one disease.

/** The members of a food, in the food search, the rule search and the food detail alike. */
export const foodFields = { id: int, name: text, group_id: int, group: text, calories: int, evaluation: text };

/** A food of the food search; its name is what the row shows, so a reply without one is unreadable. */
export class SearchmodelData extends jsonModel({ ...foodFields, name: required(asText) }) {}

export class SearchDrugsData extends jsonModel({
  id: int,
  name: text,
  common: text,
  OTC: text,
  dose: text,
  components: text,
}) {}

/** A food rated for one disease; the results page writes its own evaluation into it. */
export class SeachRuleData extends jsonModel({
  ...foodFields,
  unit: text,
  quantity: int,
  priority: num,
}) {}

export class SeachRuleDeData extends jsonModel({
  id: int,
  name: text,
  name_en: text,
  description: text,
  food: text,
  defination: text,
  treatment: text,
  diagnosis: text,
}) {}

/** The envelope of a result page: the item list only when "data" held one. */
function resultPage<T extends JsonWritable>(fromJson: (m: JsonMap) => T) {
  return jsonModel({ status_code: int, message: text, total: int, data: list(fromJson) });
}

export class Searchmodel extends resultPage((m) => SearchmodelData.fromJson(m)) {}
export class SearchDrugsModle extends resultPage((m) => SearchDrugsData.fromJson(m)) {}
export class SeachRuleMoudle extends resultPage((m) => SeachRuleData.fromJson(m)) {}

export class SeachRuleDeMoudle extends jsonModel({
  status_code: int,
  message: text,
  data: whenPresent(obj((m) => SeachRuleDeData.fromJson(m))),
}) {}

/** The result pages by the search modes that fetch them. */
export type ResultPage = Searchmodel | SearchDrugsModle | SeachRuleMoudle;
