import { anyValue, bool, int, jsonModel, list, num, text } from '../../dioutil/json_model.ts';

// The nested objects of the signed-in user's profile (UserMeInfo). Other models of the app
// have classes of the same names with other members; these are the profile's own. Each class
// is its table of members in JSON order; a member is absent when its key is absent or null.

/** Hospital stay. */
export class Inpatient extends jsonModel({
  department: text,
  area: text,
  bed: text,
  charge: text,
  inpatientid: text,
  cc: text,
  diagnosis: text,
}) {}

/** One family member registered under the account. */
export class Family extends jsonModel({
  id: int,
  name: text,
  avatar: text,
  phone: text,
  sex: text,
  gender: text,
  birthday: text,
  age: int,
  area: text,
  wx: bool,
  /** The member's relation to the user. */
  title: text,
}) {}

/** A hospital site. */
export class Sites extends jsonModel({
  id: int,
  hospital_id: int,
  title: text,
}) {}

/** One recorded value of a record or a drug entry. */
export class Pracs extends jsonModel({
  id: int,
  pid: int,
  practice_id: int,
  name: text,
  slot: text,
  unit: text,
  type: text,
  prac_type: int,
  dataset_id: int,
  value: int,
  level: text,
  order: int,
}) {}

/** The user's personal record with its values. */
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
  pracs: list((m) => Pracs.fromJson(m)),
}) {}

/** A food entry; its nutrients are numbers that may be whole or real. */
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

/** A drug entry. */
export class Drgs extends jsonModel({
  id: int,
  drug: text,
  drug_id: int,
  type: int,
  record_at: text,
  pracs: list((m) => Pracs.fromJson(m)),
}) {}

/**
 * One inspection record. The service sends null for "storage_at", "ecg_bin" and "ecg_xml";
 * a value it sends there one day is carried as it came and written back, never dropped.
 */
export class Exams extends jsonModel({
  id: int,
  template: text,
  template_id: int,
  template_name: text,
  template_type: text,
  supplier: text,
  auto: bool,
  doctor: text,
  storage_at: anyValue,
  record_at: text,
  created_at: text,
  ecg_bin: anyValue,
  ecg_xml: anyValue,
}) {}

/** One filled-in answer sheet of a questionnaire. */
export class Sheets extends jsonModel({
  id: int,
  scale_id: int,
  scale_name: text,
  scale_desc: text,
  employee_id: int,
  employee_name: text,
  result: text,
  scores: text,
  score_total: num,
  comment: text,
  record_at: text,
  record_when: text,
}) {}

/** One questionnaire of the user, with its answer sheets. */
export class Scales extends jsonModel({
  id: int,
  name: text,
  desc: text,
  sheets: list((m) => Sheets.fromJson(m)),
}) {}
