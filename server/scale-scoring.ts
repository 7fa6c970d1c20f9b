import type { ScaleDef, StatDef, StoredSheet } from './db/scales.ts';

// Scoring of an answered questionnaire and the JSON forms of a scale and of a sheet. The app
// does no scoring: it sends back the scale it was given, with each question's answer in
// "choice", and reads the total, the factor scores and the comment from here. Only the answers
// are taken from a submission; questions, options, scores and bands are the service's own.

export interface Scored {
  scoreTotal: number;
  result: string;
  comment: string;
  /** Question id → the answer. */
  answers: Map<number, string>;
  /** Factor id → its score. */
  scores: Map<number, number>;
}

export type ScoreOutcome = { ok: true; scored: Scored } | { ok: false; message: string };

const ANSWER_TEXT = /^(0|[1-9][0-9]{0,8})$/;

function bandOf(stat: StatDef, score: number) {
  return stat.feedbacks.find((f) => f.min <= score && score <= f.max);
}

/**
 * Scores the answers (question id → the answer text) of one scale. Every question must be
 * answered with the number of one of its options; anything else scores nothing.
 */
export function scoreSheet(def: ScaleDef, choices: ReadonlyMap<number, string>): ScoreOutcome {
  const answers = new Map<number, string>();
  const points = new Map<number, number>();
  for (const q of def.questions) {
    const given = choices.get(q.id);
    const option = given !== undefined && ANSWER_TEXT.test(given) ? q.options.find((o) => o.inn === Number(given)) : undefined;
    if (!option || given === undefined) return { ok: false, message: `第${q.inn}题没有回答或答案无效` };
    answers.set(q.id, given);
    points.set(q.id, option.score);
  }
  const scores = new Map<number, number>();
  for (const stat of def.stats) scores.set(stat.id, stat.questionIds.reduce((sum, id) => sum + (points.get(id) ?? 0), 0));
  const total = def.stats.find((s) => s.type === 1);
  const scoreTotal = total ? (scores.get(total.id) ?? 0) : [...points.values()].reduce((a, b) => a + b, 0);
  // The total's band first, then each sub-scale's.
  const ordered = total ? [total, ...def.stats.filter((s) => s !== total)] : def.stats;
  const bands = ordered.map((s) => bandOf(s, scores.get(s.id) ?? 0));
  const comment = bands.flatMap((b) => (b ? [b.feedback] : [])).join('\n');
  const result = (total && bandOf(total, scoreTotal)?.label) ?? '';
  return { ok: true, scored: { scoreTotal, result, comment, answers, scores } };
}

export interface SheetForm {
  id: number;
  answers: ReadonlyMap<number, string>;
  scores: ReadonlyMap<number, number>;
  scoreTotal: number;
  comment: string;
  recordAt: string;
}

/**
 * A scale in the form the app fills in (no sheet: every answer empty, no scores), or an answered
 * sheet with its answers, scores and comment. Both of the app's sheet models read it: whole
 * numbers only, "desc" of questions and options null, "choice" always present.
 */
export function scaleJson(def: ScaleDef, sheet: SheetForm | null) {
  return {
    id: sheet ? sheet.id : def.id,
    public: def.public,
    name: def.name,
    desc: def.desc,
    questions: def.questions.map((q) => {
      const answer = sheet?.answers.get(q.id);
      return {
        id: q.id,
        type: q.type,
        inn: q.inn,
        content: q.content,
        desc: null,
        choice: answer === undefined ? [] : [answer],
        options: q.options.map((o) => ({ id: o.id, inn: o.inn, content: o.content, desc: null })),
        criterias: q.options.map((o) => ({ id: o.id, options: [o.inn], score: o.score })),
      };
    }),
    feedbacks: def.stats.flatMap((s) =>
      s.feedbacks.map((f) => ({ id: f.id, stat_id: s.id, feedback: f.feedback, max: f.max, min: f.min, type: s.type })),
    ),
    stats: def.stats.map((s) => ({
      id: s.id,
      name: s.name,
      type: s.type,
      typename: s.typename,
      desc: s.desc,
      questions: s.questionIds,
      factors: [],
      score: sheet ? (sheet.scores.get(s.id) ?? 0) : null,
    })),
    comment: sheet ? sheet.comment : null,
    score: sheet ? sheet.scoreTotal : null,
    record_at: sheet ? sheet.recordAt : null,
    scale_id: def.id,
  };
}

export function storedSheetForm(sheet: StoredSheet): SheetForm {
  return { id: sheet.id, answers: sheet.answers, scores: sheet.scores, scoreTotal: sheet.score_total, comment: sheet.comment, recordAt: sheet.record_at };
}
