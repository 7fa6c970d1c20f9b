/*
 * Turns the decoded profile answer into typed objects and back. Mebean opens the envelope and
 * hands the data object to Data, whose table passes nested objects and lists on to the smaller
 * classes. Writing does not mirror reading: Data leaves out its read-only lists, so a profile that
 * was written and read again comes back without family, foods, drgs and exams.
 */
import { isLosslessNumber } from 'lossless-json';
import { JsonDouble, objectOf, readInt, readText, type JsonMap } from '../../../dioutil/json_readers.ts';
import { alwaysNull, bool, int, jsonModel, list, num, obj, readOnly, text, whenPresent, type Field } from '../../../dioutil/json_model.ts';
import { Pracs } from '../../../mvvm/model/user_me_info_parts.ts';

// The signed-in user's profile as "api/users/me" returns it. Each class is its table of
// members in JSON order; a member of another JSON kind fails the whole reading.

export class Inpatient extends jsonModel({
  department: text,
  area: text,
  bed: text,
  charge: text,
  inpatientid: text,
  cc: text,
  diagnosis: text,
  drug: text,
}) {}

/**
 * Here gender is plain text, so a number in it fails the whole profile, unlike the user's own
 * gender in Data.
 */
export class Family extends jsonModel({
  id: int,
  name: text,
  uid: text,
  avatar: text,
  gender: text,
  sex: text,
  birthday: text,
  phone: text,
  age: int,
  height: int,
  weight: int,
  title: text,
}) {}

export class Sites extends jsonModel({ id: int, hospital_id: int, title: text }) {}

// One archive field, as the profile and its updates carry it.
export { Pracs };

/**
 * Shared by three tables through the shorthand member, so the name of this constant is also the
 * JSON key. It must stand above those classes, whose tables use it as they are defined.
 */
const pracs = list((m) => Pracs.fromJson(m));

export class Datasets extends jsonModel({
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
  pracs,
}) {}

export class Info extends jsonModel({
  id: int,
  sup_id: int,
  template: text,
  template_id: int,
  user: text,
  user_id: int,
  supplier: text,
  supplier_id: int,
  storage_at: text,
  record_at: text,
  pracs,
  datasets: list((m) => Datasets.fromJson(m)),
}) {}

/**
 * The nutrient amounts may be reals such as 116.0, while gi and rate must be whole numbers.
 */
export class Foods extends jsonModel({
  id: int,
  name: text,
  evaluation: text,
  calories: num,
  carbohydrate: num,
  fat: num,
  protein: num,
  cellulose: num,
  gi: int,
  ntr_id: int,
  rate: int,
  comment: text,
  record_at: text,
}) {}

export class Drgs extends jsonModel({ id: int, drug: text, drug_id: int, type: int, record_at: text, pracs }) {}

export class Exams extends jsonModel({
  id: int,
  template: text,
  template_id: int,
  template_name: text,
  template_type: text,
  supplier: text,
  auto: bool,
  doctor: text,
  storage_at: alwaysNull,
  record_at: text,
  created_at: text,
  ecg_bin: alwaysNull,
  ecg_xml: alwaysNull,
}) {}

/** The text form of whatever the member holds; a missing or null member reads "null". */
const genderText: Field<string> = {
  // Never yields undefined, so code that tests for a missing gender has to compare with the text
  // "null".
  read: (m, key) => textForm(Object.hasOwn(m, key) ? m[key] : undefined),
  write: 'always',
  // The text goes out as it is: a gender received as 2 is written as "2", and a missing one as
  // "null", which reads back the same.
  toJson: (v) => v,
};

function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  // Decoded numbers may be wrapper objects. String gives their number text, so 2 becomes "2".
  if (v instanceof JsonDouble || isLosslessNumber(v) || typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Only lists and objects are left here, and they show as their JSON.
  return JSON.stringify(v);
}

export class Data extends jsonModel({
  id: int,
  name: text,
  inpatient: whenPresent(obj((m) => Inpatient.fromJson(m))),
  title: text,
  family: readOnly(list((m) => Family.fromJson(m))),
  avatar: text,
  uid: text,
  sites: list((m) => Sites.fromJson(m)),
  avatar_url: text,
  gender: genderText,
  sex: text,
  birthday: text,
  idcard: text,
  phone: text,
  age: int,
  areacode: text,
  height: int,
  weight: int,
  area: text,
  wx: bool,
  info: obj((m) => Info.fromJson(m)),
  foods: readOnly(list((m) => Foods.fromJson(m))),
  drgs: readOnly(list((m) => Drgs.fromJson(m))),
  exams: readOnly(list((m) => Exams.fromJson(m))),
}) {}

/** The answer of "api/users/me": the envelope, and the user when the status is 200. */
export class Mebean {
  constructor(
    readonly status_code?: number,
    readonly message?: string,
    readonly data?: Data,
  ) {}

  static fromJson(json: JsonMap): Mebean {
    const status = readInt(json, 'status_code');
    const raw = json.data;
    // Under any other status the data is not looked at, so a malformed profile in a refusal cannot
    // fail the reading. Under 200 a missing or null data gives undefined, and the caller has to
    // check for it.
    const data = status === 200 && raw !== undefined && raw !== null ? objectOf((m) => Data.fromJson(m))(raw, 'data') : undefined;
    return new Mebean(status, readText(json, 'message'), data);
  }

  /**
   * A missing status or message is written as null, but missing data leaves its key out.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { status_code: this.status_code ?? null, message: this.message ?? null };
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
