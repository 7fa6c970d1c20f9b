import { int, jsonModel, list, obj, text, whenPresent } from '../../dioutil/json_model.ts';
import { Datasets as ProfileDatasets } from '../../pages/homepage/httpbean/mebean.ts';
import { Pracs } from './user_me_info_parts.ts';

// The reply of an archive field update ("api/datasets/pracs/" + id): the user's record with
// its fields and data sets. The app reads it to check its shape and keeps nothing of it.

// One archive field, as the profile and its updates carry it.
export { Pracs };

/** One data set of the reply: the members of a profile data set. */
export class Datasets extends jsonModel(ProfileDatasets.spec) {}

export class Data extends jsonModel({ ...Datasets.spec, datasets: list((m) => Datasets.fromJson(m)) }) {}

export class HealthRecordsModle extends jsonModel({
  status_code: int,
  message: text,
  data: whenPresent(obj((m) => Data.fromJson(m))),
}) {}
