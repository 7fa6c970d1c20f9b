/*
 * Fills the questionnaire tables from the seed list when no scale is stored, loads the definitions
 * into memory and returns functions that serve them and store or fetch answered sheets. The order
 * is fixed: scaleSchema must have run on the connection first, and seeding comes before loading,
 * or the loaded list would stay empty. Definitions are then served from one array and a map over
 * the same objects, without further queries. Sheets go to the database on each call: a new one is
 * spread over three tables, and a fetch by id joins the parts again.
 */
import type Database from 'better-sqlite3';
import { SEED_SCALES, type SeedScale } from './scale_seed.ts';

// Questionnaires (scales): their questions, answer options with scores, factors with score
// bands, and the sheets users answered. The definitions never change while the service runs,
// so they are read once at open; sheets are written in one transaction with their answers.

export const scaleSchema = `
CREATE TABLE IF NOT EXISTS scales (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  description TEXT    NOT NULL,
  public      INTEGER NOT NULL DEFAULT 1
);

-- type 1: one choice among the options.
CREATE TABLE IF NOT EXISTS scale_questions (
  id       INTEGER PRIMARY KEY,
  scale_id INTEGER NOT NULL REFERENCES scales(id),
  inn      INTEGER NOT NULL,                    -- the question's number within its scale
  type     INTEGER NOT NULL,
  content  TEXT    NOT NULL,
  UNIQUE (scale_id, inn)
);

CREATE TABLE IF NOT EXISTS scale_options (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES scale_questions(id),
  inn         INTEGER NOT NULL,                 -- what an answer records
  content     TEXT    NOT NULL,
  score       INTEGER NOT NULL,
  UNIQUE (question_id, inn)
);

-- Factors: type 1 the scale's total, type 2 a sub-scale; each adds up its questions' scores.
CREATE TABLE IF NOT EXISTS scale_stats (
  id          INTEGER PRIMARY KEY,
  scale_id    INTEGER NOT NULL REFERENCES scales(id),
  position    INTEGER NOT NULL,
  name        TEXT    NOT NULL,
  type        INTEGER NOT NULL,
  typename    TEXT    NOT NULL,
  description TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS scale_stat_questions (
  stat_id     INTEGER NOT NULL REFERENCES scale_stats(id),
  question_id INTEGER NOT NULL REFERENCES scale_questions(id),
  PRIMARY KEY (stat_id, question_id)
);

-- A factor's score bands, both ends included, with the result and the comment of each.
CREATE TABLE IF NOT EXISTS scale_feedbacks (
  id       INTEGER PRIMARY KEY,
  stat_id  INTEGER NOT NULL REFERENCES scale_stats(id),
  min      INTEGER NOT NULL,
  max      INTEGER NOT NULL,
  label    TEXT    NOT NULL,
  feedback TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS scale_sheets (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  scale_id    INTEGER NOT NULL REFERENCES scales(id),
  score_total INTEGER NOT NULL,
  result      TEXT    NOT NULL,
  comment     TEXT    NOT NULL,
  record_at   TEXT    NOT NULL,                 -- yyyy-MM-dd HH:mm:ss, the service's local time
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS scale_sheets_by_user ON scale_sheets (user_id, scale_id, id);

CREATE TABLE IF NOT EXISTS scale_sheet_answers (
  sheet_id    INTEGER NOT NULL REFERENCES scale_sheets(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL,
  choice      TEXT    NOT NULL,
  PRIMARY KEY (sheet_id, question_id)
);

CREATE TABLE IF NOT EXISTS scale_sheet_scores (
  sheet_id INTEGER NOT NULL REFERENCES scale_sheets(id) ON DELETE CASCADE,
  stat_id  INTEGER NOT NULL,
  score    INTEGER NOT NULL,
  PRIMARY KEY (sheet_id, stat_id)
);
`;

export interface OptionDef {
  id: number;
  inn: number;
  content: string;
  score: number;
}

export interface QuestionDef {
  id: number;
  inn: number;
  type: number;
  content: string;
  options: OptionDef[];
}

export interface FeedbackDef {
  id: number;
  statId: number;
  min: number;
  max: number;
  label: string;
  feedback: string;
}

export interface StatDef {
  id: number;
  name: string;
  type: number;
  typename: string;
  desc: string;
  /**
   * Question ids, not inn numbers, in ascending order; they match the ids in the scale's questions
   * and the keys of a sheet's answers.
   */
  questionIds: number[];
  feedbacks: FeedbackDef[];
}

export interface ScaleDef {
  id: number;
  name: string;
  desc: string;
  public: number;
  questions: QuestionDef[];
  stats: StatDef[];
}

/**
 * A sheet as the caller hands it in, already scored: the total, result, comment and factor scores
 * are stored as given and compared with neither the answers nor the bands.
 */
export interface NewSheet {
  userId: number;
  scaleId: number;
  scoreTotal: number;
  result: string;
  comment: string;
  recordAt: string;
  createdAt: number;
  /** Question id → the answer as given (an option's inn in decimal). */
  answers: ReadonlyMap<number, string>;
  /** Factor id → its score. */
  scores: ReadonlyMap<number, number>;
}

export interface SheetRow {
  id: number;
  user_id: number;
  scale_id: number;
  score_total: number;
  result: string;
  comment: string;
  record_at: string;
}

export interface StoredSheet extends SheetRow {
  answers: Map<number, string>;
  scores: Map<number, number>;
}

/**
 * Writes parent rows before the rows that refer to them. A factor's links name questions of its
 * scale, so the questions must be in place first when foreign keys are enforced. Every question of
 * a scale gets its own copy of the scale's one option list.
 */
function seed(db: Database.Database, scales: readonly SeedScale[]): void {
  const scale = db.prepare('INSERT INTO scales (id, name, description, public) VALUES (?, ?, ?, 1)');
  const question = db.prepare('INSERT INTO scale_questions (id, scale_id, inn, type, content) VALUES (?, ?, ?, 1, ?)');
  const option = db.prepare('INSERT INTO scale_options (id, question_id, inn, content, score) VALUES (?, ?, ?, ?, ?)');
  const stat = db.prepare('INSERT INTO scale_stats (id, scale_id, position, name, type, typename, description) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const statQuestion = db.prepare('INSERT INTO scale_stat_questions (stat_id, question_id) VALUES (?, ?)');
  const feedback = db.prepare('INSERT INTO scale_feedbacks (id, stat_id, min, max, label, feedback) VALUES (?, ?, ?, ?, ?, ?)');
  // Ids are computed, so a factor's links need no lookup: scale 3, question 7 gives 307. This
  // works for inn 1 to 99; question 101 of scale 1 would give 201, the id of scale 2's first
  // question, and the primary key would refuse it.
  const questionId = (s: SeedScale, inn: number) => s.id * 100 + inn;
  // One transaction, so a failure midway leaves no scale behind and the next open, which seeds
  // only at a count of zero, starts afresh.
  db.transaction(() => {
    for (const s of scales) {
      scale.run(s.id, s.name, s.desc);
      s.questions.forEach((content, i) => {
        const qid = questionId(s, i + 1);
        question.run(qid, s.id, i + 1, content);
        // One digit is appended to the question id: option 2 of question 307 gets 3072. So inn has
        // to stay within 0 to 9; a 10 would give 3080, the place of option 0 of question 308.
        for (const o of s.options) option.run(qid * 10 + o.inn, qid, o.inn, o.content, o.score);
      });
      s.stats.forEach((st, position) => {
        stat.run(st.id, s.id, position, st.name, st.type, st.typename, st.desc);
        for (const inn of st.questions) statQuestion.run(st.id, questionId(s, inn));
        // Band ids count from 1 after the factor id: factor 12 gets 121, 122 and so on. Ten bands
        // fit; an eleventh would take 131, the first of factor 13.
        st.bands.forEach((b, i) => feedback.run(st.id * 10 + i + 1, st.id, b.min, b.max, b.label, b.feedback));
      });
    }
  })();
}

/**
 * Runs a query per scale, question and factor to build the nested objects, a cost paid once at
 * open. The statements can run inside one another's callbacks because better-sqlite3 is
 * synchronous and all() returns a finished array.
 */
function loadDefinitions(db: Database.Database): ScaleDef[] {
  const scales = db.prepare<[], { id: number; name: string; description: string; public: number }>('SELECT * FROM scales ORDER BY id').all();
  const questions = db.prepare<[number], Omit<QuestionDef, 'options'>>(
    'SELECT id, inn, type, content FROM scale_questions WHERE scale_id = ? ORDER BY inn',
  );
  const options = db.prepare<[number], OptionDef>('SELECT id, inn, content, score FROM scale_options WHERE question_id = ? ORDER BY inn');
  const stats = db.prepare<[number], { id: number; name: string; type: number; typename: string; description: string }>(
    'SELECT id, name, type, typename, description FROM scale_stats WHERE scale_id = ? ORDER BY position',
  );
  const statQuestions = db.prepare<[number], { question_id: number }>(
    'SELECT question_id FROM scale_stat_questions WHERE stat_id = ? ORDER BY question_id',
  );
  const feedbacks = db.prepare<[number], FeedbackDef>(
    'SELECT id, stat_id AS statId, min, max, label, feedback FROM scale_feedbacks WHERE stat_id = ? ORDER BY min',
  );
  return scales.map((s) => ({
    id: s.id,
    name: s.name,
    desc: s.description,
    public: s.public,
    questions: questions.all(s.id).map((q) => ({ ...q, options: options.all(q.id) })),
    stats: stats.all(s.id).map((st) => ({
      id: st.id,
      name: st.name,
      type: st.type,
      typename: st.typename,
      desc: st.description,
      questionIds: statQuestions.all(st.id).map((r) => r.question_id),
      feedbacks: feedbacks.all(st.id),
    })),
  }));
}

export function scaleStatements(db: Database.Database) {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM scales');
  // A database that already holds a scale keeps its definitions; changes to SEED_SCALES do not
  // reach it.
  if ((count.get()?.n ?? 0) === 0) seed(db, SEED_SCALES);
  const definitions = loadDefinitions(db);
  // The map shares its objects with the array, and callers get them uncopied. Treat them as
  // read-only: a change would show in every later call until the next start.
  const byId = new Map(definitions.map((d) => [d.id, d]));

  const insertSheet = db.prepare<Omit<NewSheet, 'answers' | 'scores'>, never>(
    `INSERT INTO scale_sheets (user_id, scale_id, score_total, result, comment, record_at, created_at)
     VALUES (@userId, @scaleId, @scoreTotal, @result, @comment, @recordAt, @createdAt)`,
  );
  const insertAnswer = db.prepare('INSERT INTO scale_sheet_answers (sheet_id, question_id, choice) VALUES (?, ?, ?)');
  const insertScore = db.prepare('INSERT INTO scale_sheet_scores (sheet_id, stat_id, score) VALUES (?, ?, ?)');
  const sheetsOf = db.prepare<[number], SheetRow>(
    'SELECT id, user_id, scale_id, score_total, result, comment, record_at FROM scale_sheets WHERE user_id = ? ORDER BY id',
  );
  const sheet = db.prepare<[number], SheetRow>(
    'SELECT id, user_id, scale_id, score_total, result, comment, record_at FROM scale_sheets WHERE id = ?',
  );
  const answers = db.prepare<[number], { question_id: number; choice: string }>(
    'SELECT question_id, choice FROM scale_sheet_answers WHERE sheet_id = ?',
  );
  const scores = db.prepare<[number], { stat_id: number; score: number }>('SELECT stat_id, score FROM scale_sheet_scores WHERE sheet_id = ?');

  // The sheet row goes first because its generated id keys the answer and score rows. If an insert
  // throws, the whole sheet is rolled back. A Map holds each key once, so a sheet cannot collide
  // with itself on the child tables' primary keys; empty maps write no child rows.
  const addSheet = db.transaction((s: NewSheet): number => {
    const { answers: given, scores: scored, ...row } = s;
    const id = Number(insertSheet.run(row).lastInsertRowid);
    for (const [questionId, choice] of given) insertAnswer.run(id, questionId, choice);
    for (const [statId, score] of scored) insertScore.run(id, statId, score);
    return id;
  });

  return {
    /** Every scale offered, in id order. */
    all: (): readonly ScaleDef[] => definitions,
    byId: (id: number): ScaleDef | undefined => byId.get(id),
    /** The new sheet's id. */
    addSheet: (s: NewSheet): number => addSheet(s),
    /** The user's sheets of every scale, oldest first. */
    sheetsOf: (userId: number): SheetRow[] => sheetsOf.all(userId),
    // Matches on the id alone; the row's user_id tells the caller whose sheet it is. Without
    // answers or scores the maps are empty, not undefined.
    sheet: (id: number): StoredSheet | undefined => {
      const row = sheet.get(id);
      if (!row) return undefined;
      return {
        ...row,
        answers: new Map(answers.all(id).map((a) => [a.question_id, a.choice])),
        scores: new Map(scores.all(id).map((r) => [r.stat_id, r.score])),
      };
    },
  };
}
