import { int, jsonModel, list, num, obj, onlyNull, text } from '../../dioutil/json_model.ts';
import { asInt } from '../../dioutil/json_readers.ts';
import { requiredValues } from './scale_fields.ts';

// One stored answer sheet, read whole with its envelope. The sheet has the keys of
// ScaleDetailsModel but is read more strictly: whole-number scores and bands, text
// descriptions, option descriptions that are always null, and lists that must be there.
// It is only ever read.

export class Options extends jsonModel({
  id: int,
  inn: int,
  content: text,
  desc: onlyNull,
}) {}

export class Criterias extends jsonModel({
  id: int,
  options: requiredValues(asInt),
  score: num,
}) {}

export class Feedbacks extends jsonModel({
  id: int,
  stat_id: int,
  feedback: text,
  max: int,
  min: int,
  type: int,
}) {}

export class Stats extends jsonModel({
  id: int,
  name: text,
  type: int,
  typename: text,
  desc: text,
  questions: requiredValues(asInt),
  factors: requiredValues(asInt),
  score: int,
}) {}

/** "choice" holds values of any kind as they came; the page reads its first as a number. */
export class Questions extends jsonModel({
  id: int,
  type: int,
  inn: int,
  content: text,
  desc: text,
  choice: requiredValues((v) => v),
  options: list((m) => Options.fromJson(m)),
  criterias: list((m) => Criterias.fromJson(m)),
}) {}

export class Data extends jsonModel({
  id: int,
  public: int,
  name: text,
  desc: text,
  questions: list((m) => Questions.fromJson(m)),
  feedbacks: list((m) => Feedbacks.fromJson(m)),
  stats: list((m) => Stats.fromJson(m)),
  comment: text,
  score: int,
  record_at: text,
  scale_id: int,
}) {}

export class ScaleDetailssModel extends jsonModel({
  status_code: int,
  message: text,
  data: obj((m) => Data.fromJson(m)),
}) {}
