import { int, jsonModel, list, readFields, text, type Field, type FieldsOf } from '../../dioutil/json_model.ts';
import { asText, jsonKind, JsonShapeError, readListOf, type JsonMap } from '../../dioutil/json_readers.ts';

const listOfTexts: Field<string[]> = { read: (m, key) => readListOf(m, key, asText), write: 'always', toJson: (v) => v };

// The habit records that the sport tab signs in to and habit management lists, adds and
// deletes. Every member may be absent; a member of another JSON kind fails the whole reading.

/** One habit: its daily window is "HH:mm:ss" to "HH:mm:ss"; status 0 is not signed in today. */
export class HabitsData extends jsonModel({
  id: int,
  user_id: int,
  name: text,
  icon: text,
  status: int,
  start: text,
  end: text,
}) {}

/** The reply that carries the habit list; without "data" there is no list at all. */
export class ManageAddMessage extends jsonModel({
  status_code: int,
  message: text,
  data: list((m) => HabitsData.fromJson(m)),
}) {
  get statusCode(): number | undefined {
    return this.status_code;
  }
}

/** The pictures a habit may have. Unlike the habit list, a reply without "data" does not read. */
export class ManageIcon extends jsonModel({
  status_code: int,
  message: text,
  data: listOfTexts,
}) {
  static override fromJson<T>(this: new (init?: FieldsOf<typeof ManageIcon.spec>) => T, m: JsonMap): T {
    if (!Object.hasOwn(m, 'data') || m.data === null || m.data === undefined) throw new JsonShapeError('data', 'list', jsonKind(m.data));
    return new this(readFields(m, ManageIcon.spec));
  }
}
