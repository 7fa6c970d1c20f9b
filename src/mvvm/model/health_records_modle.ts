import { bool, int, jsonModel, list, obj, text, whenPresent } from '../../dioutil/json_model.ts';
import { Pracs } from './user_me_info_parts.ts';

// The reply of an archive field update ("api/datasets/pracs/" + id): the user's record with
// its fields and data sets. The app reads it to check its shape and keeps nothing of it.

// One archive field, as the profile and its updates carry it.
export { Pracs };

const pracs = list((m) => Pracs.fromJson(m));

const recordHead = {
  id: int,
  is_good: bool,
  sup_id: int,
  template: text,
  template_id: int,
  user: text,
  user_id: int,
  supplier: text,
  supplier_id: int,
  storage_at: text,
  created_at: text,
  record_at: text,
};

export class Datasets extends jsonModel({ ...recordHead, pracs }) {}

export class Data extends jsonModel({ ...recordHead, pracs, datasets: list((m) => Datasets.fromJson(m)) }) {}

export class HealthRecordsModle extends jsonModel({
  status_code: int,
  message: text,
  data: whenPresent(obj((m) => Data.fromJson(m))),
}) {}
