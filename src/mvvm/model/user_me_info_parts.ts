import {
  orNull,
  readAny,
  readBool,
  readInt,
  readList,
  readNum,
  readText,
  type JsonMap,
  type Num,
} from '../../dioutil/json_readers.ts';

// The nested objects of the signed-in user's profile (UserMeInfo). Other models of the app
// have classes of the same names with other members; these are the profile's own. Members are
// named after their JSON keys; each is absent when its key is absent or null.

type Json = Record<string, unknown>;
type Fields<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

/** Writes a list member only when it is present. */
function putList(json: Json, key: string, list: ReadonlyArray<{ toJson(): Json }> | undefined): void {
  if (list) json[key] = list.map((e) => e.toJson());
}

/** Hospital stay. */
export class Inpatient {
  department?: string;
  area?: string;
  bed?: string;
  charge?: string;
  inpatientid?: string;
  cc?: string;
  diagnosis?: string;

  constructor(init: Fields<Inpatient> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): Inpatient {
    return new Inpatient({
      department: readText(j, 'department'),
      area: readText(j, 'area'),
      bed: readText(j, 'bed'),
      charge: readText(j, 'charge'),
      inpatientid: readText(j, 'inpatientid'),
      cc: readText(j, 'cc'),
      diagnosis: readText(j, 'diagnosis'),
    });
  }

  toJson(): Json {
    return {
      department: orNull(this.department),
      area: orNull(this.area),
      bed: orNull(this.bed),
      charge: orNull(this.charge),
      inpatientid: orNull(this.inpatientid),
      cc: orNull(this.cc),
      diagnosis: orNull(this.diagnosis),
    };
  }
}

/** One family member registered under the account. */
export class Family {
  id?: number;
  name?: string;
  avatar?: string;
  phone?: string;
  sex?: string;
  gender?: string;
  birthday?: string;
  age?: number;
  area?: string;
  wx?: boolean;
  /** The member's relation to the user. */
  title?: string;

  constructor(init: Fields<Family> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): Family {
    return new Family({
      id: readInt(j, 'id'),
      name: readText(j, 'name'),
      avatar: readText(j, 'avatar'),
      phone: readText(j, 'phone'),
      sex: readText(j, 'sex'),
      gender: readText(j, 'gender'),
      birthday: readText(j, 'birthday'),
      age: readInt(j, 'age'),
      area: readText(j, 'area'),
      wx: readBool(j, 'wx'),
      title: readText(j, 'title'),
    });
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      avatar: orNull(this.avatar),
      phone: orNull(this.phone),
      sex: orNull(this.sex),
      gender: orNull(this.gender),
      birthday: orNull(this.birthday),
      age: orNull(this.age),
      area: orNull(this.area),
      wx: orNull(this.wx),
      title: orNull(this.title),
    };
  }
}

/** A hospital site. */
export class Sites {
  id?: number;
  hospital_id?: number;
  title?: string;

  constructor(init: Fields<Sites> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): Sites {
    return new Sites({ id: readInt(j, 'id'), hospital_id: readInt(j, 'hospital_id'), title: readText(j, 'title') });
  }

  toJson(): Json {
    return { id: orNull(this.id), hospital_id: orNull(this.hospital_id), title: orNull(this.title) };
  }
}

/** One recorded value of a record or a drug entry. */
export class Pracs {
  id?: number;
  pid?: number;
  practice_id?: number;
  name?: string;
  slot?: string;
  unit?: string;
  type?: string;
  prac_type?: number;
  dataset_id?: number;
  value?: number;
  level?: string;
  order?: number;

  constructor(init: Fields<Pracs> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): Pracs {
    return new Pracs({
      id: readInt(j, 'id'),
      pid: readInt(j, 'pid'),
      practice_id: readInt(j, 'practice_id'),
      name: readText(j, 'name'),
      slot: readText(j, 'slot'),
      unit: readText(j, 'unit'),
      type: readText(j, 'type'),
      prac_type: readInt(j, 'prac_type'),
      dataset_id: readInt(j, 'dataset_id'),
      value: readInt(j, 'value'),
      level: readText(j, 'level'),
      order: readInt(j, 'order'),
    });
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      pid: orNull(this.pid),
      practice_id: orNull(this.practice_id),
      name: orNull(this.name),
      slot: orNull(this.slot),
      unit: orNull(this.unit),
      type: orNull(this.type),
      prac_type: orNull(this.prac_type),
      dataset_id: orNull(this.dataset_id),
      value: orNull(this.value),
      level: orNull(this.level),
      order: orNull(this.order),
    };
  }
}

/** The user's personal record with its values. */
export class Info {
  id?: number;
  sup_id?: number;
  template?: string;
  template_id?: number;
  user?: string;
  user_id?: number;
  supplier?: string;
  supplier_id?: number;
  storage_at?: string;
  record_at?: string;
  pracs?: Pracs[];

  constructor(init: Fields<Info> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): Info {
    return new Info({
      id: readInt(j, 'id'),
      sup_id: readInt(j, 'sup_id'),
      template: readText(j, 'template'),
      template_id: readInt(j, 'template_id'),
      user: readText(j, 'user'),
      user_id: readInt(j, 'user_id'),
      supplier: readText(j, 'supplier'),
      supplier_id: readInt(j, 'supplier_id'),
      storage_at: readText(j, 'storage_at'),
      record_at: readText(j, 'record_at'),
      pracs: readList(j, 'pracs', Pracs.fromJson),
    });
  }

  toJson(): Json {
    const json: Json = {
      id: orNull(this.id),
      sup_id: orNull(this.sup_id),
      template: orNull(this.template),
      template_id: orNull(this.template_id),
      user: orNull(this.user),
      user_id: orNull(this.user_id),
      supplier: orNull(this.supplier),
      supplier_id: orNull(this.supplier_id),
      storage_at: orNull(this.storage_at),
      record_at: orNull(this.record_at),
    };
    putList(json, 'pracs', this.pracs);
    return json;
  }
}

/** A food entry; its nutrients are numbers that may be whole or real. */
export class Foods {
  id?: number;
  name?: string;
  evaluation?: string;
  calories?: Num;
  carbohydrate?: Num;
  fat?: Num;
  protein?: Num;
  cellulose?: Num;
  gi?: number;
  ntr_id?: number;
  rate?: number;
  comment?: string;
  record_at?: string;

  constructor(init: Fields<Foods> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): Foods {
    return new Foods({
      id: readInt(j, 'id'),
      name: readText(j, 'name'),
      evaluation: readText(j, 'evaluation'),
      calories: readNum(j, 'calories'),
      carbohydrate: readNum(j, 'carbohydrate'),
      fat: readNum(j, 'fat'),
      protein: readNum(j, 'protein'),
      cellulose: readNum(j, 'cellulose'),
      gi: readInt(j, 'gi'),
      ntr_id: readInt(j, 'ntr_id'),
      rate: readInt(j, 'rate'),
      comment: readText(j, 'comment'),
      record_at: readText(j, 'record_at'),
    });
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      evaluation: orNull(this.evaluation),
      calories: orNull(this.calories),
      carbohydrate: orNull(this.carbohydrate),
      fat: orNull(this.fat),
      protein: orNull(this.protein),
      cellulose: orNull(this.cellulose),
      gi: orNull(this.gi),
      ntr_id: orNull(this.ntr_id),
      rate: orNull(this.rate),
      comment: orNull(this.comment),
      record_at: orNull(this.record_at),
    };
  }
}

/** A drug entry. */
export class Drgs {
  id?: number;
  drug?: string;
  drug_id?: number;
  type?: number;
  record_at?: string;
  pracs?: Pracs[];

  constructor(init: Fields<Drgs> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): Drgs {
    return new Drgs({
      id: readInt(j, 'id'),
      drug: readText(j, 'drug'),
      drug_id: readInt(j, 'drug_id'),
      type: readInt(j, 'type'),
      record_at: readText(j, 'record_at'),
      pracs: readList(j, 'pracs', Pracs.fromJson),
    });
  }

  toJson(): Json {
    const json: Json = {
      id: orNull(this.id),
      drug: orNull(this.drug),
      drug_id: orNull(this.drug_id),
      type: orNull(this.type),
      record_at: orNull(this.record_at),
    };
    putList(json, 'pracs', this.pracs);
    return json;
  }
}

/**
 * One inspection record. The service sends null for "storage_at", "ecg_bin" and "ecg_xml";
 * a value it sends there one day is carried as it came and written back, never dropped.
 */
export class Exams {
  id?: number;
  template?: string;
  template_id?: number;
  template_name?: string;
  template_type?: string;
  supplier?: string;
  auto?: boolean;
  doctor?: string;
  storage_at?: unknown;
  record_at?: string;
  created_at?: string;
  ecg_bin?: unknown;
  ecg_xml?: unknown;

  constructor(init: Fields<Exams> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): Exams {
    return new Exams({
      id: readInt(j, 'id'),
      template: readText(j, 'template'),
      template_id: readInt(j, 'template_id'),
      template_name: readText(j, 'template_name'),
      template_type: readText(j, 'template_type'),
      supplier: readText(j, 'supplier'),
      auto: readBool(j, 'auto'),
      doctor: readText(j, 'doctor'),
      storage_at: readAny(j, 'storage_at'),
      record_at: readText(j, 'record_at'),
      created_at: readText(j, 'created_at'),
      ecg_bin: readAny(j, 'ecg_bin'),
      ecg_xml: readAny(j, 'ecg_xml'),
    });
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      template: orNull(this.template),
      template_id: orNull(this.template_id),
      template_name: orNull(this.template_name),
      template_type: orNull(this.template_type),
      supplier: orNull(this.supplier),
      auto: orNull(this.auto),
      doctor: orNull(this.doctor),
      storage_at: orNull(this.storage_at),
      record_at: orNull(this.record_at),
      created_at: orNull(this.created_at),
      ecg_bin: orNull(this.ecg_bin),
      ecg_xml: orNull(this.ecg_xml),
    };
  }
}

/** One filled-in answer sheet of a questionnaire. */
export class Sheets {
  id?: number;
  scale_id?: number;
  scale_name?: string;
  scale_desc?: string;
  employee_id?: number;
  employee_name?: string;
  result?: string;
  scores?: string;
  score_total?: Num;
  comment?: string;
  record_at?: string;
  record_when?: string;

  constructor(init: Fields<Sheets> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): Sheets {
    return new Sheets({
      id: readInt(j, 'id'),
      scale_id: readInt(j, 'scale_id'),
      scale_name: readText(j, 'scale_name'),
      scale_desc: readText(j, 'scale_desc'),
      employee_id: readInt(j, 'employee_id'),
      employee_name: readText(j, 'employee_name'),
      result: readText(j, 'result'),
      scores: readText(j, 'scores'),
      score_total: readNum(j, 'score_total'),
      comment: readText(j, 'comment'),
      record_at: readText(j, 'record_at'),
      record_when: readText(j, 'record_when'),
    });
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      scale_id: orNull(this.scale_id),
      scale_name: orNull(this.scale_name),
      scale_desc: orNull(this.scale_desc),
      employee_id: orNull(this.employee_id),
      employee_name: orNull(this.employee_name),
      result: orNull(this.result),
      scores: orNull(this.scores),
      score_total: orNull(this.score_total),
      comment: orNull(this.comment),
      record_at: orNull(this.record_at),
      record_when: orNull(this.record_when),
    };
  }
}

/** One questionnaire of the user, with its answer sheets. */
export class Scales {
  id?: number;
  name?: string;
  desc?: string;
  sheets?: Sheets[];

  constructor(init: Fields<Scales> = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): Scales {
    return new Scales({
      id: readInt(j, 'id'),
      name: readText(j, 'name'),
      desc: readText(j, 'desc'),
      sheets: readList(j, 'sheets', Sheets.fromJson),
    });
  }

  toJson(): Json {
    const json: Json = { id: orNull(this.id), name: orNull(this.name), desc: orNull(this.desc) };
    putList(json, 'sheets', this.sheets);
    return json;
  }
}

export type { Fields };
