import { anyValue, int, jsonModel, list, num, text } from '../../dioutil/json_model.ts';
import { asInt, asText } from '../../dioutil/json_readers.ts';
import { valuesOrEmpty } from './scale_fields.ts';

// A questionnaire to fill in; the same model, answers written into each question's "choice",
// is the body of the submission, and the scored reply is read into it again. Each table is in
// the order toJson writes; the nested lists are written only when present. "desc" of a
// question or an option is never looked into and goes back as it came.

/** One choice of a single-choice question; "inn" is what an answer records. */
export class Options extends jsonModel({
  id: int,
  inn: int,
  content: text,
  desc: anyValue,
}) {}

export class Criterias extends jsonModel({
  id: int,
  options: valuesOrEmpty(asInt),
  score: num,
}) {}

export class Feedbacks extends jsonModel({
  id: int,
  stat_id: int,
  feedback: text,
  max: num,
  min: num,
  type: int,
}) {}

/** One factor; a scored sheet carries its score. */
export class Stats extends jsonModel({
  id: int,
  name: text,
  type: int,
  typename: text,
  desc: text,
  questions: valuesOrEmpty(asInt),
  factors: valuesOrEmpty(asText),
  score: num,
}) {}

/** type 1: one choice among the options; 3: a number typed in. "choice" holds the answer. */
export class Questions extends jsonModel({
  id: int,
  type: int,
  inn: int,
  content: text,
  desc: anyValue,
  choice: valuesOrEmpty(asText),
  options: list((m) => Options.fromJson(m)),
  criterias: list((m) => Criterias.fromJson(m)),
}) {}

export class ScaleDetailsModel extends jsonModel({
  id: int,
  public: int,
  name: text,
  desc: text,
  questions: list((m) => Questions.fromJson(m)),
  feedbacks: list((m) => Feedbacks.fromJson(m)),
  stats: list((m) => Stats.fromJson(m)),
  comment: text,
  score: num,
  record_at: text,
  scale_id: int,
}) {}
