import { listOf, objectOf, type JsonMap } from '../../dioutil/json_readers.ts';
import { Scales, Sheets } from './user_me_info_parts.ts';

// The user's questionnaires, the reply of "api/users/<id>/scales". An entry has the keys and
// kinds of the profile's questionnaire entry, so it is that model under the list's own name.

export { Sheets };

/** One questionnaire on offer, with the sheets the user answered. */
export class ScaleItem extends Scales {}

export class ScaleList {
  constructor(readonly scaleDetailsList: ScaleItem[]) {}

  /** "data" must be a list; nothing else of the reply is read. */
  static fromJson(j: JsonMap): ScaleList {
    const data = Object.hasOwn(j, 'data') ? j.data : undefined;
    return new ScaleList(listOf(objectOf((m) => ScaleItem.fromJson(m)))(data ?? null, 'data'));
  }
}
