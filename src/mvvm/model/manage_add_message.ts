import { int, jsonModel, list, text } from '../../dioutil/json_model.ts';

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
