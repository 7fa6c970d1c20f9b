import { orNull, readAny, readBool, readInt, readList, readObject, readText, type JsonMap } from '../../dioutil/json_readers.ts';
import { Drgs, Exams, Family, Foods, Info, Inpatient, Scales, Sites } from './user_me_info_parts.ts';

type Fields<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

export { Drgs, Exams, Family, Foods, Info, Inpatient, Pracs, Scales, Sheets, Sites } from './user_me_info_parts.ts';

/** What a profile is made with: the family, food and drug lists come only from the service. */
export type UserMeInfoInit = Omit<Fields<UserMeInfo>, 'family' | 'foods' | 'drgs'>;

export interface UserMeInfoChanges {
  name?: string | null;
  avatar?: unknown;
  avatarUrl?: string | null;
  gender?: string | null;
  sex?: string | null;
  birthday?: string | null;
  idcard?: string | null;
  phone?: string | null;
  height?: number | null;
  weight?: number | null;
  area?: unknown;
}

/**
 * The signed-in user's full profile, the "data" of "api/users/me". Every member is optional;
 * a member of another JSON kind than its own fails the whole reading.
 */
export class UserMeInfo {
  id?: number;
  name?: string;
  inpatient?: Inpatient;
  title?: string;
  /** Read only: never written back and not copied. */
  family?: Family[];
  /** The avatar's storage path, kept as it came. */
  avatar?: unknown;
  uid?: string;
  sites?: Sites[];
  avatarUrl?: string;
  /** "0" 未知, "1" 男, "2" 女. */
  gender?: string;
  sex?: string;
  birthday?: string;
  idcard?: string;
  phone?: string;
  age?: number;
  areacode?: string;
  height?: number;
  weight?: number;
  /** Kept as it came (the personal page sends an empty list). */
  area?: unknown;
  wx?: boolean;
  info?: Info;
  foods?: Foods[];
  drgs?: Drgs[];
  exams?: Exams[];
  scales?: Scales[];

  constructor(init: UserMeInfoInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(j: JsonMap): UserMeInfo {
    const me = new UserMeInfo({
      id: readInt(j, 'id'),
      name: readText(j, 'name'),
      inpatient: readObject(j, 'inpatient', (m) => Inpatient.fromJson(m)),
      title: readText(j, 'title'),
      avatar: readAny(j, 'avatar'),
      uid: readText(j, 'uid'),
      sites: readList(j, 'sites', (m) => Sites.fromJson(m)),
      avatarUrl: readText(j, 'avatar_url'),
      gender: readText(j, 'gender'),
      sex: readText(j, 'sex'),
      birthday: readText(j, 'birthday'),
      idcard: readText(j, 'idcard'),
      phone: readText(j, 'phone'),
      age: readInt(j, 'age'),
      areacode: readText(j, 'areacode'),
      height: readInt(j, 'height'),
      weight: readInt(j, 'weight'),
      area: readAny(j, 'area'),
      wx: readBool(j, 'wx'),
      info: readObject(j, 'info', (m) => Info.fromJson(m)),
      exams: readList(j, 'exams', (m) => Exams.fromJson(m)),
      scales: readList(j, 'scales', (m) => Scales.fromJson(m)),
    });
    me.family = readList(j, 'family', (m) => Family.fromJson(m));
    me.foods = readList(j, 'foods', (m) => Foods.fromJson(m));
    me.drgs = readList(j, 'drgs', (m) => Drgs.fromJson(m));
    return me;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: orNull(this.id), name: orNull(this.name) };
    if (this.inpatient) json.inpatient = this.inpatient.toJson();
    json.title = orNull(this.title);
    json.avatar = orNull(this.avatar);
    json.uid = orNull(this.uid);
    if (this.sites) json.sites = this.sites.map((s) => s.toJson());
    Object.assign(json, {
      avatar_url: orNull(this.avatarUrl),
      gender: orNull(this.gender),
      sex: orNull(this.sex),
      birthday: orNull(this.birthday),
      idcard: orNull(this.idcard),
      phone: orNull(this.phone),
      age: orNull(this.age),
      areacode: orNull(this.areacode),
      height: orNull(this.height),
      weight: orNull(this.weight),
      area: orNull(this.area),
      wx: orNull(this.wx),
    });
    if (this.info) json.info = this.info.toJson();
    if (this.foods) json.foods = this.foods.map((f) => f.toJson());
    if (this.drgs) json.drgs = this.drgs.map((d) => d.toJson());
    if (this.exams) json.exams = this.exams.map((e) => e.toJson());
    if (this.scales) json.scales = this.scales.map((s) => s.toJson());
    return json;
  }

  /**
   * A copy for editing. A change given as null keeps the current value; "area" is replaced
   * whenever it is given, null included. The family, food and drug lists stay behind.
   */
  copyWith(c: UserMeInfoChanges = {}): UserMeInfo {
    return new UserMeInfo({
      id: this.id,
      name: c.name ?? this.name,
      inpatient: this.inpatient,
      title: this.title,
      avatar: c.avatar ?? this.avatar,
      uid: this.uid,
      sites: this.sites,
      avatarUrl: c.avatarUrl ?? this.avatarUrl,
      gender: c.gender ?? this.gender,
      sex: c.sex ?? this.sex,
      birthday: c.birthday ?? this.birthday,
      idcard: c.idcard ?? this.idcard,
      phone: c.phone ?? this.phone,
      age: this.age,
      areacode: this.areacode,
      height: c.height ?? this.height,
      weight: c.weight ?? this.weight,
      area: 'area' in c ? (c.area ?? undefined) : this.area,
      wx: this.wx,
      info: this.info,
      exams: this.exams,
      scales: this.scales,
    });
  }
}
