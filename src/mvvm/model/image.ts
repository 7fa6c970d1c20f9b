import { int, jsonModel, obj, text, whenPresent } from '../../dioutil/json_model.ts';

/** Where the service keeps an uploaded avatar. */
export class ImageData extends jsonModel({ avatar: text, avatar_url: text }) {}

/** The answer of "api/users/avatar". */
export class Image extends jsonModel({
  status_code: int,
  message: text,
  data: whenPresent(obj((m) => ImageData.fromJson(m))),
}) {}
