import { int, jsonModel, list, obj, onlyNull, text, whenPresent } from '../../dioutil/json_model.ts';

// The record templates of "api/datasets/templates/1": the archive fields with their choices
// and the templates of the medical-history records. Every member may be absent; an absent
// list stays absent, which is not an empty one.

/** One choice of a choice field: shown by `name`, sent by `value`. */
export class Range extends jsonModel({ id: int, name: text, value: text, comment: text }) {}

export class Meta extends jsonModel({
  id: int,
  code: text,
  name: text,
  comment: text,
  range: list((m) => Range.fromJson(m)),
}) {}

/** One field of a template (an archive field, or a field of a medical-history record). */
export class Practices extends jsonModel({
  practice_id: int,
  prac_id: int,
  color: onlyNull,
  name: text,
  code: text,
  comment: text,
  meta: whenPresent(obj((m) => Meta.fromJson(m))),
  meta_code_id: int,
  unit: text,
  fml: text,
  format: text,
  slot: text,
  type: text,
  prac_type: int,
  value: text,
  type_name: text,
  order: int,
  group: int,
}) {}

const practices = list((m) => Practices.fromJson(m));

export class Templates extends jsonModel({ id: int, code: text, name: text, version: int, type: text, practices }) {}

export class Data extends jsonModel({
  id: int,
  code: text,
  name: text,
  version: int,
  type: text,
  practices,
  templates: list((m) => Templates.fromJson(m)),
}) {}

export class HealthRecordsTeModle extends jsonModel({
  status_code: int,
  message: text,
  data: whenPresent(obj((m) => Data.fromJson(m))),
}) {}

