/*
 * Defines the knowledge tables, fills them when they are empty and hands out the prepared searches
 * and lookups over them. knowledgeStatements is the way in, and knowledgeSchema must have been run
 * on the database before it, since it counts the foods and prepares against the tables at once.
 * Seeding takes the ratings and advice from the rules module and stores them as plain rows, so the
 * returned functions only read. A search takes a SearchWindow, its pattern built as
 * containsPattern does, and answers with a Page.
 */
import type Database from 'better-sqlite3';
import { DISEASES, DRUGS } from './knowledge-drugs.ts';
import { FOOD_GROUPS, FOODS } from './knowledge-foods.ts';
import { RULES_BY_DISEASE, dietRule, foodAdvice, foodOf } from './knowledge-rules.ts';

// The reference data of the knowledge search: foods with their nutrients, drugs, diseases and
// their diet rules. Seeded once into an empty database; nothing a user does changes it.

export const knowledgeSchema = `
CREATE TABLE IF NOT EXISTS food_groups (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS foods (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL UNIQUE,
  group_id   INTEGER NOT NULL REFERENCES food_groups(id),
  calories   INTEGER NOT NULL,                  -- kcal per 100 g
  evaluation TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS nutrients (
  id   INTEGER PRIMARY KEY,                     -- the app knows 1 (energy), 22 (sodium) and 24 (glycaemic index)
  name TEXT    NOT NULL,
  unit TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS food_nutrients (
  food_id     INTEGER NOT NULL REFERENCES foods(id),
  nutrient_id INTEGER NOT NULL REFERENCES nutrients(id),
  quantity    REAL    NOT NULL,                 -- per 100 g
  PRIMARY KEY (food_id, nutrient_id)
);

CREATE TABLE IF NOT EXISTS drugs (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  common      TEXT    NOT NULL,
  en          TEXT    NOT NULL,
  vs          TEXT    NOT NULL,
  otc         TEXT    NOT NULL,
  fda         TEXT    NOT NULL,
  dose        TEXT    NOT NULL,
  components  TEXT    NOT NULL,                 -- JSON list of texts
  indication  TEXT    NOT NULL,
  company     TEXT    NOT NULL,
  initials    TEXT    NOT NULL                  -- pinyin initials of the names
);

CREATE TABLE IF NOT EXISTS diseases (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  name_en     TEXT    NOT NULL,
  description TEXT    NOT NULL,
  food        TEXT    NOT NULL,
  defination  TEXT    NOT NULL,
  treatment   TEXT    NOT NULL,
  diagnosis   TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS diet_rules (
  disease_id INTEGER NOT NULL REFERENCES diseases(id),
  food_id    INTEGER NOT NULL REFERENCES foods(id),
  priority   INTEGER NOT NULL,
  quantity   INTEGER NOT NULL,                  -- a day's amount
  unit       TEXT    NOT NULL,
  evaluation TEXT    NOT NULL,
  PRIMARY KEY (disease_id, food_id)
);
`;

/** Nutrient entries of a food, beside the energy (1), sodium (22) and glycaemic index (24). */
const NUTRIENTS = [
  [1, '能量', '千卡'],
  [2, '蛋白质', '克'],
  [3, '脂肪', '克'],
  [4, '碳水化合物', '克'],
  [5, '膳食纤维', '克'],
  [22, '钠', '毫克'],
  [24, '升糖指数', 'GI'],
] as const;

export interface FoodListRow {
  id: number;
  name: string;
  group_id: number;
  group: string;
  calories: number;
  evaluation: string;
}

/**
 * The inherited evaluation holds the disease's verdict from diet_rules here, not the food's
 * general advice.
 */
export interface RuleFoodRow extends FoodListRow {
  unit: string;
  quantity: number;
  priority: number;
}

export interface NutrientRow {
  id: number;
  name: string;
  unit: string;
  quantity: number;
}

export interface DrugRow {
  id: number;
  name: string;
  common: string;
  en: string;
  vs: string;
  /**
   * The column is otc in lower case; drugColumns renames it, and fda likewise, to fit these field
   * names.
   */
  OTC: string;
  FDA: string;
  dose: string;
  /**
   * Still the JSON text as stored; a reader has to parse it to get the list.
   */
  components: string;
  indication: string;
  company: string;
}

export interface DiseaseRow {
  id: number;
  name: string;
  name_en: string;
  description: string;
  food: string;
  defination: string;
  treatment: string;
  diagnosis: string;
}

export interface Page<T> {
  /**
   * Counts the matches across all pages, not the length of rows.
   */
  total: number;
  rows: T[];
}

export interface SearchWindow {
  /** A LIKE pattern, its wildcards already escaped with "\". */
  pattern: string;
  /** The word as typed, for ranking exact and leading matches first. */
  word: string;
  /**
   * SQLite reads a negative limit as no limit.
   */
  limit: number;
  offset: number;
}

/** "%word%" with the word's own "%", "_" and "\" taken literally. */
export function containsPattern(word: string): string {
  // "50%" becomes "%50\%%". The backslash is escaped too, or a typed one would act on the
  // character after it. This works only in queries that say ESCAPE '\'. An empty word gives "%%",
  // which matches any text.
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Expects empty tables and opens no transaction itself; the caller wraps it in one.
 */
function seed(db: Database.Database): void {
  const groups = db.prepare<[number, string]>('INSERT INTO food_groups (id, name) VALUES (?, ?)');
  const nutrient = db.prepare<[number, string, string]>('INSERT INTO nutrients (id, name, unit) VALUES (?, ?, ?)');
  const food = db.prepare<[number, string, number, number, string]>(
    'INSERT INTO foods (id, name, group_id, calories, evaluation) VALUES (?, ?, ?, ?, ?)',
  );
  const amount = db.prepare<[number, number, number]>('INSERT INTO food_nutrients (food_id, nutrient_id, quantity) VALUES (?, ?, ?)');
  const drug = db.prepare(
    `INSERT INTO drugs (id, name, common, en, vs, otc, fda, dose, components, indication, company, initials)
     VALUES (@id, @name, @common, @en, @vs, @OTC, @FDA, @dose, @components, @indication, @company, @initials)`,
  );
  const disease = db.prepare(
    `INSERT INTO diseases (id, name, name_en, description, food, defination, treatment, diagnosis)
     VALUES (@id, @name, @name_en, @description, @food, @defination, @treatment, @diagnosis)`,
  );
  const rule = db.prepare<[number, number, number, number, string, string]>(
    'INSERT INTO diet_rules (disease_id, food_id, priority, quantity, unit, evaluation) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // Groups, nutrients and diseases go in before the foods, because the food, amount and rule rows
  // refer to them and would fail under enforced foreign keys.
  for (const [id, name] of FOOD_GROUPS) groups.run(id, name);
  for (const [id, name, unit] of NUTRIENTS) nutrient.run(id, name, unit);
  for (const d of DISEASES) disease.run(d);
  FOODS.forEach((row, i) => {
    // The id is the food's place in FOODS counted from 1, so an entry added in the middle shifts
    // the later ids in the next database seeded.
    const id = i + 1;
    const f = foodOf(row);
    // Energy is rounded for the list's whole-number column; nutrient 1 below keeps the exact
    // figure.
    food.run(id, f.name, f.group, Math.round(f.kcal), foodAdvice(f));
    const amounts: [number, number | null][] = [
      [1, f.kcal],
      [2, f.protein],
      [3, f.fat],
      [4, f.carbohydrate],
      [5, f.fibre],
      [22, f.sodium],
      [24, f.gi],
    ];
    // A null index gets no row, so it is absent from the food's nutrient list; a 0 is a real
    // amount and is stored.
    for (const [nutrientId, q] of amounts) if (q !== null) amount.run(id, nutrientId, q);
    // Writes one rule per disease for the food, avoided foods included. Each id in the map must
    // also be in DISEASES for the reference to hold.
    for (const [diseaseId, rate] of RULES_BY_DISEASE) {
      const r = dietRule(rate, f);
      rule.run(diseaseId, id, r.priority, r.quantity, r.unit, r.evaluation);
    }
  });
  DRUGS.forEach((d, i) => drug.run({ ...d, id: i + 1, components: JSON.stringify(d.components) }));
}

export function knowledgeStatements(db: Database.Database) {
  // Only foods is counted, so edits to the reference data or the rules don't reach a database that
  // already has foods.
  const seeded = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM foods').get()?.n ?? 0;
  // If any insert fails, the transaction rolls back the whole seed and leaves foods empty, so the
  // next call tries again instead of taking a half-filled database for a finished one.
  if (seeded === 0) db.transaction(() => seed(db))();

  // Needs the aliases f and g in the query around it. "group" is quoted because it is an SQL
  // keyword.
  const foodColumns = `f.id, f.name, f.group_id, g.name AS "group", f.calories`;
  // Exact matches first, then names that start with the word, then shorter names.
  const rank = `(f.name = @word) DESC, (substr(f.name, 1, length(@word)) = @word) DESC, length(f.name), f.id`;
  // The comparisons in rank yield 1 or 0, so DESC puts matches first: for 米, a food named 米 comes
  // before 米饭, and that before 玉米. The closing f.id settles ties, so pages cut by offset neither
  // repeat nor skip a row.
  const foods = db.prepare<SearchWindow, FoodListRow>(
    `SELECT ${foodColumns}, f.evaluation FROM foods f JOIN food_groups g ON g.id = f.group_id
     WHERE f.name LIKE @pattern ESCAPE '\\' ORDER BY ${rank} LIMIT @limit OFFSET @offset`,
  );
  const foodCount = db.prepare<{ pattern: string }, { n: number }>(`SELECT count(*) AS n FROM foods WHERE name LIKE @pattern ESCAPE '\\'`);

  // Ordered by priority, so the most recommended foods lead and those to avoid, at -1, come last;
  // the typed word filters through the pattern but doesn't rank.
  const ruleFoods = db.prepare<SearchWindow & { disease: number }, RuleFoodRow>(
    `SELECT ${foodColumns}, r.evaluation, r.unit, r.quantity, r.priority
     FROM diet_rules r JOIN foods f ON f.id = r.food_id JOIN food_groups g ON g.id = f.group_id
     WHERE r.disease_id = @disease AND f.name LIKE @pattern ESCAPE '\\'
     ORDER BY r.priority DESC, f.id LIMIT @limit OFFSET @offset`,
  );
  // Its conditions must stay the same as those of ruleFoods, or the total would disagree with the
  // pages.
  const ruleCount = db.prepare<{ disease: number; pattern: string }, { n: number }>(
    `SELECT count(*) AS n FROM diet_rules r JOIN foods f ON f.id = r.food_id
     WHERE r.disease_id = @disease AND f.name LIKE @pattern ESCAPE '\\'`,
  );

  const food = db.prepare<[number], FoodListRow>(
    `SELECT ${foodColumns}, f.evaluation FROM foods f JOIN food_groups g ON g.id = f.group_id WHERE f.id = ?`,
  );
  const nutrients = db.prepare<[number], NutrientRow>(
    `SELECT n.id, n.name, n.unit, a.quantity FROM food_nutrients a JOIN nutrients n ON n.id = a.nutrient_id
     WHERE a.food_id = ? ORDER BY n.id`,
  );

  const drugColumns = 'id, name, common, en, vs, otc AS OTC, fda AS FDA, dose, components, indication, company';
  // Shared by the list and the count so that both see the same drugs. LIKE ignores case for ASCII
  // letters, so initials match in either case. The brackets keep the ORs together should another
  // condition be added.
  const drugMatch = `(name LIKE @pattern ESCAPE '\\' OR common LIKE @pattern ESCAPE '\\' OR en LIKE @pattern ESCAPE '\\'
     OR initials LIKE @pattern ESCAPE '\\')`;
  // A drug found through en or initials alone gains no rank and follows the better matches in id
  // order.
  const drugs = db.prepare<SearchWindow, DrugRow>(
    `SELECT ${drugColumns} FROM drugs WHERE ${drugMatch}
     ORDER BY (common = @word OR name = @word) DESC, (substr(common, 1, length(@word)) = @word) DESC, id
     LIMIT @limit OFFSET @offset`,
  );
  const drugCount = db.prepare<{ pattern: string }, { n: number }>(`SELECT count(*) AS n FROM drugs WHERE ${drugMatch}`);
  const drug = db.prepare<[number], DrugRow>(`SELECT ${drugColumns} FROM drugs WHERE id = ?`);
  const disease = db.prepare<[number], DiseaseRow>(
    'SELECT id, name, name_en, description, food, defination, treatment, diagnosis FROM diseases WHERE id = ?',
  );

  // A count query yields a row even when nothing matches; the fallback serves the type, which
  // allows undefined.
  const count = (row: { n: number } | undefined) => row?.n ?? 0;
  return {
    // An offset past the last match gives empty rows but still the true total.
    foods: (w: SearchWindow): Page<FoodListRow> => ({ total: count(foodCount.get({ pattern: w.pattern })), rows: foods.all(w) }),
    // A disease id without rules gives a total of 0 and no rows, not an error.
    ruleFoods: (disease: number, w: SearchWindow): Page<RuleFoodRow> => ({
      total: count(ruleCount.get({ disease, pattern: w.pattern })),
      rows: ruleFoods.all({ ...w, disease }),
    }),
    // Undefined for an unknown id, whereas nutrients gives an empty list.
    food: (id: number): FoodListRow | undefined => food.get(id),
    nutrients: (foodId: number): NutrientRow[] => nutrients.all(foodId),
    drugs: (w: SearchWindow): Page<DrugRow> => ({ total: count(drugCount.get({ pattern: w.pattern })), rows: drugs.all(w) }),
    drug: (id: number): DrugRow | undefined => drug.get(id),
    disease: (id: number): DiseaseRow | undefined => disease.get(id),
  };
}
