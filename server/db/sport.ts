/*
 * Refreshes the seed tables at open, copies them into a new account on request and returns the
 * functions behind habits, sign-ins and the training plan. The constants pass through the seed
 * tables into per-user rows once, at registration, so later edits to them reach new accounts only.
 * Signing in and deleting check the owner inside their SQL, not by a lookup beforehand. Plan items
 * are read with week totals summed from training_records, which training.ts defines, so the users,
 * sport and training tables must all exist before sportStatements prepares its queries.
 */
import type Database from 'better-sqlite3';

// Daily habits with their sign-ins, and the training plan. A new account starts with a few
// habits and a plan of three items, copied from seed tables by `seedNewUser` at its registration
// (unless the service is told not to seed accounts).

export const sportSchema = `
CREATE TABLE IF NOT EXISTS habits (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  icon       TEXT    NOT NULL,                  -- the key of one of the service's habit pictures
  start      TEXT    NOT NULL,                  -- HH:mm:ss, the daily window
  "end"      TEXT    NOT NULL,
  from_day   TEXT    NOT NULL DEFAULT '',       -- yyyy-MM-dd of its first day; '' for every day
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS habits_by_user ON habits (user_id);

CREATE TABLE IF NOT EXISTS habit_signins (
  habit_id  INTEGER NOT NULL REFERENCES habits(id) ON DELETE CASCADE,
  day       TEXT    NOT NULL,                   -- yyyy-MM-dd
  signed_at INTEGER NOT NULL,
  PRIMARY KEY (habit_id, day)
);

CREATE TABLE IF NOT EXISTS plan_items (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seed_id       INTEGER,                        -- the seed item it was copied from
  name          TEXT    NOT NULL,
  activity_id   INTEGER NOT NULL,
  role_type     TEXT    NOT NULL,
  phase_id      INTEGER NOT NULL,               -- 1 preparation, 2 aerobic, 3 resistance, 4 cool-down
  start         TEXT    NOT NULL,
  "end"         TEXT    NOT NULL,
  record_at     TEXT    NOT NULL,
  activation    INTEGER NOT NULL,               -- 1 active, 0 completed
  workload_pre  INTEGER NOT NULL,
  workload_now  INTEGER NOT NULL,
  workload_unit TEXT    NOT NULL,
  -- The week columns but calorie are no longer written: a week's totals are counted from its
  -- records when the plan is read. They stay for the data folders that have them.
  week_times    INTEGER NOT NULL DEFAULT 0,
  week_workload INTEGER NOT NULL DEFAULT 0,
  week_calorie  INTEGER NOT NULL DEFAULT 0,
  week_duration INTEGER NOT NULL DEFAULT 0,
  week_bpm_max  INTEGER NOT NULL DEFAULT 0,
  week_bpm_min  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS plan_items_by_user ON plan_items (user_id, activation, phase_id);

CREATE TABLE IF NOT EXISTS plan_pracs (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id     INTEGER NOT NULL REFERENCES plan_items(id) ON DELETE CASCADE,
  pid         INTEGER NOT NULL,
  practice_id INTEGER NOT NULL,
  name        TEXT    NOT NULL,
  slot        TEXT    NOT NULL,
  unit        TEXT    NOT NULL,
  type        TEXT    NOT NULL,
  prac_type   INTEGER NOT NULL,
  dataset_id  INTEGER NOT NULL,
  value       INTEGER NOT NULL,
  level       TEXT    NOT NULL,
  ord         INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS plan_pracs_by_item ON plan_pracs (item_id, ord);

CREATE TABLE IF NOT EXISTS habit_seeds (
  ord   INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  icon  TEXT NOT NULL,
  start TEXT NOT NULL,
  "end" TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS plan_seed_items (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  activity_id   INTEGER NOT NULL,
  role_type     TEXT    NOT NULL,
  phase_id      INTEGER NOT NULL,
  activation    INTEGER NOT NULL,
  weeks         INTEGER NOT NULL,
  workload_pre  INTEGER NOT NULL,
  workload_now  INTEGER NOT NULL,
  workload_unit TEXT    NOT NULL,
  week_times    INTEGER NOT NULL  -- unused, kept for the data folders that have it
);

CREATE TABLE IF NOT EXISTS plan_seed_pracs (
  seed_item_id INTEGER NOT NULL REFERENCES plan_seed_items(id),
  ord          INTEGER NOT NULL,
  practice_id  INTEGER NOT NULL,
  name         TEXT    NOT NULL,
  slot         TEXT    NOT NULL,
  unit         TEXT    NOT NULL,
  type         TEXT    NOT NULL,
  value        INTEGER NOT NULL,
  level        TEXT    NOT NULL,
  PRIMARY KEY (seed_item_id, ord)
);

-- Seeding was once a trigger, which took its day from SQLite's idea of local time (the
-- machine's zone); it is done at registration now, in the service's zone.
DROP TRIGGER IF EXISTS seed_sport_of_new_user;
`;

interface HabitSeed {
  name: string;
  icon: string;
  start: string;
  end: string;
}

/** Morning, afternoon and evening, so a new user has a habit whose window is open most of the day. */
export const HABIT_SEEDS: readonly HabitSeed[] = [
  { name: '晨起喝水', icon: 'water', start: '06:00:00', end: '10:59:59' },
  { name: '午后散步', icon: 'run', start: '12:00:00', end: '17:59:59' },
  { name: '睡前阅读', icon: 'book', start: '19:00:00', end: '23:59:59' },
];

interface PracSeed {
  practice_id: number;
  name: string;
  slot: string;
  unit: string;
  type: string;
  value: number;
  /**
   * The value as text. For type 'int' it repeats the number, '20' for 20; for type 'level' it is
   * the name of that step on the scale; for the 'text' practice it carries the content while value
   * is 0.
   */
  level: string;
}

/**
 * A plan item to copy into new accounts. The field names equal the parameters of the insert in
 * seed, which binds the object by name; pracs is split off and goes to a table of its own.
 */
interface PlanSeed {
  id: number;
  name: string;
  activity_id: number;
  role_type: string;
  phase_id: number;
  /**
   * The item seeded with 0 also has workload_now equal to workload_pre, the state that stored
   * training records bring an item to when it is finished.
   */
  activation: number;
  weeks: number;
  workload_pre: number;
  workload_now: number;
  workload_unit: string;
  pracs: readonly PracSeed[];
}

/**
 * The practice ids here recur in ACTIVITY_SEEDS of training.ts, where the same id 565 describes
 * this practice, so a change belongs in both places.
 */
const weekly = (value: number): PracSeed => ({ practice_id: 565, name: '每周训练次数', slot: '每周次数', unit: '次', type: 'int', value, level: String(value) });
/**
 * The level text is passed by hand and has to agree with BORG_SCALE, whose names count up from 6:
 * 13 is the eighth name, 有点吃力, and 12 the seventh, 轻松. The same goes for dyspnoea below, counted
 * from 0: 1 is 很轻 and 2 is 轻度.
 */
const borg = (value: number, level: string): PracSeed => ({ practice_id: 2544, name: '自觉疲劳程度', slot: 'Borg评分', unit: '分', type: 'level', value, level });
const dyspnoea = (value: number, level: string): PracSeed => ({ practice_id: 2640, name: '呼吸困难程度', slot: '呼吸困难', unit: '级', type: 'level', value, level });

/**
 * The upper heart rate comes before the lower one: aerobic(20, 130, 100) means 20 minutes between
 * 100 and 130 beats a minute. The array order ends up as the ord of the user's practices.
 */
function aerobic(minutes: number, upper: number, lower: number): PracSeed[] {
  return [
    { practice_id: 566, name: '单次训练时长', slot: '训练时长', unit: '分钟', type: 'int', value: minutes, level: String(minutes) },
    { practice_id: 962, name: '目标心率上限', slot: '心率上限', unit: '次/分', type: 'int', value: upper, level: String(upper) },
    { practice_id: 964, name: '目标心率下限', slot: '心率下限', unit: '次/分', type: 'int', value: lower, level: String(lower) },
  ];
}

/** An aerobic, a resistance and a completed item; activity 1 is aerobic walking, 2 resistance squats. */
export const PLAN_SEEDS: readonly PlanSeed[] = [
  {
    id: 1,
    name: '健步走',
    activity_id: 1,
    role_type: 'patient',
    phase_id: 2,
    activation: 1,
    weeks: 12,
    workload_pre: 36,
    workload_now: 0,
    workload_unit: '次',
    pracs: [weekly(3), ...aerobic(20, 130, 100), borg(13, '有点吃力'), dyspnoea(2, '轻度')],
  },
  {
    id: 2,
    name: '弹力带深蹲',
    activity_id: 2,
    role_type: 'patient',
    phase_id: 3,
    activation: 1,
    weeks: 12,
    workload_pre: 6,
    workload_now: 0,
    workload_unit: '组',
    pracs: [
      weekly(2),
      { practice_id: 2574, name: '组间休息', slot: '组间休息', unit: '秒', type: 'int', value: 60, level: '60' },
      { practice_id: 2575, name: '组数', slot: '组数', unit: '组', type: 'int', value: 3, level: '3' },
      { practice_id: 2576, name: '每组次数', slot: '每组次数', unit: '次', type: 'int', value: 12, level: '12' },
      { practice_id: 2577, name: '记录单位', slot: '记录单位', unit: '组', type: 'text', value: 0, level: '组' },
      { practice_id: 2578, name: '负荷', slot: '负荷', unit: 'kg', type: 'int', value: 5, level: '5' },
      borg(13, '有点吃力'),
    ],
  },
  {
    id: 3,
    name: '慢跑',
    activity_id: 1,
    role_type: 'patient',
    phase_id: 2,
    activation: 0,
    weeks: 4,
    workload_pre: 12,
    workload_now: 12,
    workload_unit: '次',
    pracs: [weekly(3), ...aerobic(30, 140, 110), borg(12, '轻松'), dyspnoea(1, '很轻')],
  },
];

/**
 * A habit as seen on one day: status is 1 when it was signed in that day, otherwise 0. Its start
 * and end are times of day, while in a plan item the same names hold dates.
 */
export interface HabitRow {
  id: number;
  user_id: number;
  name: string;
  icon: string;
  start: string;
  end: string;
  status: number;
}

/**
 * An item with the totals of one week. Except for week_calorie, the week fields are computed from
 * training records and ignore the columns of the same names in plan_items.
 */
export interface PlanItemRow {
  id: number;
  name: string;
  activity_id: number;
  role_type: string;
  phase_id: number;
  start: string;
  end: string;
  /**
   * The day of registration at first, then the day of whichever training record was stored last
   * for the item.
   */
  record_at: string;
  workload_pre: number;
  workload_now: number;
  workload_unit: string;
  /**
   * Counts r.id, not rows: an item without records that week still yields one joined row, full of
   * NULLs, and must give 0.
   */
  week_times: number;
  week_workload: number;
  week_calorie: number;
  week_duration: number;
  /**
   * Records without a heart rate are NULL and skipped by MAX and MIN: maxima of 128, NULL and 135
   * give 135. A week with no heart rate at all gives 0 in both fields, so 0 means no reading.
   */
  week_bpm_max: number;
  week_bpm_min: number;
}

export interface PlanPracRow {
  item_id: number;
  id: number;
  pid: number;
  practice_id: number;
  name: string;
  slot: string;
  unit: string;
  type: string;
  prac_type: number;
  dataset_id: number;
  value: number;
  level: string;
  order: number;
}

export interface NewHabit {
  userId: number;
  name: string;
  icon: string;
  start: string;
  end: string;
  /**
   * Compared as text in the queries. An empty string sorts before every date, which is how it
   * comes to mean every day.
   */
  fromDay: string;
  createdAt: number;
}

/**
 * Runs at every open and overwrites rows by key, so an edited seed takes effect at the next start.
 * Nothing is deleted: an entry taken out of the constants keeps its row in an existing database
 * and is still copied to new accounts. For habits and practices the key includes the array index,
 * so their order matters.
 */
function seed(db: Database.Database): void {
  const habit = db.prepare<HabitSeed & { ord: number }, never>(
    'INSERT OR REPLACE INTO habit_seeds (ord, name, icon, start, "end") VALUES (@ord, @name, @icon, @start, @end)',
  );
  const item = db.prepare<Omit<PlanSeed, 'pracs'>, never>(
    `INSERT OR REPLACE INTO plan_seed_items (id, name, activity_id, role_type, phase_id, activation, weeks,
       workload_pre, workload_now, workload_unit, week_times)
     VALUES (@id, @name, @activity_id, @role_type, @phase_id, @activation, @weeks,
       @workload_pre, @workload_now, @workload_unit, 0)`,
  );
  const prac = db.prepare<PracSeed & { seed_item_id: number; ord: number }, never>(
    `INSERT OR REPLACE INTO plan_seed_pracs (seed_item_id, ord, practice_id, name, slot, unit, type, value, level)
     VALUES (@seed_item_id, @ord, @practice_id, @name, @slot, @unit, @type, @value, @level)`,
  );
  db.transaction(() => {
    HABIT_SEEDS.forEach((h, ord) => habit.run({ ...h, ord }));
    for (const { pracs, ...rest } of PLAN_SEEDS) {
      // REPLACE removes the old item and inserts the new one under the same id within one
      // statement, so the practices that refer to it stay valid. Their reference has no cascade;
      // with one, the replacement would delete them.
      item.run(rest);
      pracs.forEach((p, ord) => prac.run({ ...p, seed_item_id: rest.id, ord }));
    }
  })();
}

export function sportStatements(db: Database.Database) {
  seed(db);

  // The sign-in's day is tested in ON, not in WHERE, so a habit without a sign-in still comes
  // back, with status 0. The primary key (habit_id, day) allows one sign-in per habit and day, so
  // the join cannot double a habit. Comparing from_day as text works because yyyy-MM-dd sorts in
  // date order; a habit that starts tomorrow is left out today.
  const habitsOfDay = db.prepare<{ userId: number; day: string }, HabitRow>(
    `SELECT h.id, h.user_id, h.name, h.icon, h.start, h."end" AS "end",
            CASE WHEN s.habit_id IS NULL THEN 0 ELSE 1 END AS status
     FROM habits h LEFT JOIN habit_signins s ON s.habit_id = h.id AND s.day = @day
     WHERE h.user_id = @userId AND h.from_day <= @day
     ORDER BY h.start, h.id`,
  );
  // Selecting from habits does the checking: an id that is unknown, another user's or not yet
  // started on that day yields no row to insert. OR IGNORE lets a repeated sign-in pass and keeps
  // the first signed_at.
  const signIn = db.prepare<{ habitId: number; userId: number; day: string; at: number }, never>(
    `INSERT OR IGNORE INTO habit_signins (habit_id, day, signed_at)
     SELECT id, @day, @at FROM habits WHERE id = @habitId AND user_id = @userId AND from_day <= @day`,
  );
  // If one insert throws, none of the list's sign-ins stay. An empty list writes nothing.
  const signInAll = db.transaction((userId: number, ids: readonly number[], day: string, at: number) => {
    for (const habitId of ids) signIn.run({ habitId, userId, day, at });
  });
  const insertHabit = db.prepare<NewHabit, never>(
    `INSERT INTO habits (user_id, name, icon, start, "end", from_day, created_at)
     VALUES (@userId, @name, @icon, @start, @end, @fromDay, @createdAt)`,
  );
  const allHabits = db.prepare<[number], Omit<HabitRow, 'status'>>(
    'SELECT id, user_id, name, icon, start, "end" AS "end" FROM habits WHERE user_id = ? ORDER BY start, id',
  );
  // The habit's sign-ins go with it through ON DELETE CASCADE. Another user's habit matches no
  // row, and the wrapper reports that as false.
  const deleteHabit = db.prepare<[number, number], never>('DELETE FROM habits WHERE id = ? AND user_id = ?');

  // The plan starts on the day of registration (the service's local day) and runs its weeks.
  const seedHabits = db.prepare<{ userId: number; createdAt: number }, never>(
    `INSERT INTO habits (user_id, name, icon, start, "end", from_day, created_at)
     SELECT @userId, name, icon, start, "end", '', @createdAt FROM habit_seeds ORDER BY ord`,
  );
  const seedItems = db.prepare<{ userId: number; today: string }, never>(
    `INSERT INTO plan_items (user_id, seed_id, name, activity_id, role_type, phase_id, start, "end", record_at,
                             activation, workload_pre, workload_now, workload_unit)
     SELECT @userId, id, name, activity_id, role_type, phase_id, @today, date(@today, '+' || (weeks * 7) || ' days'), @today,
            activation, workload_pre, workload_now, workload_unit
     FROM plan_seed_items ORDER BY id`,
  );
  // Joins on seed_id to learn the ids the items were just given. With the present seeds that makes
  // 6 + 7 + 6 = 19 rows for a new account.
  const seedPracs = db.prepare<{ userId: number }, never>(
    `INSERT INTO plan_pracs (item_id, pid, practice_id, name, slot, unit, type, prac_type, dataset_id, value, level, ord)
     SELECT i.id, i.activity_id, p.practice_id, p.name, p.slot, p.unit, p.type, 1, 0, p.value, p.level, p.ord
     FROM plan_seed_pracs p JOIN plan_items i ON i.user_id = @userId AND i.seed_id = p.seed_item_id
     ORDER BY i.id, p.ord`,
  );
  // The items must be in before seedPracs can join to them, and a failure undoes all three steps.
  // Run it once per user: a second run would add the habits and items again and give the first
  // items their practices twice.
  const seedNewUser = db.transaction((userId: number, createdAt: number, today: string) => {
    seedHabits.run({ userId, createdAt });
    seedItems.run({ userId, today });
    seedPracs.run({ userId });
  });

  // The week's totals are those of the week asked for, from its records, so a new week
  // starts from nothing at the service's own Monday midnight.
  const items = db.prepare<{ userId: number; activation: number; phaseId: number | null; weekStart: string; weekEnd: string }, PlanItemRow>(
    `SELECT i.id, i.name, i.activity_id, i.role_type, i.phase_id, i.start, i."end" AS "end", i.record_at,
            i.workload_pre, i.workload_now, i.workload_unit,
            COUNT(r.id) AS week_times, COALESCE(SUM(r.workload), 0) AS week_workload, i.week_calorie,
            COALESCE(SUM(r.duration), 0) AS week_duration,
            COALESCE(MAX(r.bpm_max), 0) AS week_bpm_max, COALESCE(MIN(r.bpm_min), 0) AS week_bpm_min
     FROM plan_items i
     LEFT JOIN training_records r ON r.item_id = i.id AND substr(r.record_at, 1, 10) BETWEEN @weekStart AND @weekEnd
     WHERE i.user_id = @userId AND i.activation = @activation AND (@phaseId IS NULL OR i.phase_id = @phaseId)
     GROUP BY i.id
     ORDER BY i.id`,
  );
  // Covers all the user's items, active and completed, in one query; item_id tells which item a
  // practice belongs to. The alias is quoted because ORDER is an SQL keyword.
  const pracsOfUser = db.prepare<[number], PlanPracRow>(
    `SELECT p.item_id, p.id, p.pid, p.practice_id, p.name, p.slot, p.unit, p.type, p.prac_type, p.dataset_id,
            p.value, p.level, p.ord AS "order"
     FROM plan_pracs p JOIN plan_items i ON i.id = p.item_id
     WHERE i.user_id = ? ORDER BY p.item_id, p.ord, p.id`,
  );

  return {
    /** The user's habits asked for on `day`, each with its sign-in of that day. */
    habitsOfDay: (userId: number, day: string): HabitRow[] => habitsOfDay.all({ userId, day }),
    /** Signs in those of the ids that are the user's habits of `day`; other ids change nothing. */
    signIn: (userId: number, ids: readonly number[], day: string, at: number): void => signInAll(userId, ids, day, at),
    /** A new account's habits and plan, from the seed tables; `today` is the service's local day. */
    seedNewUser: (userId: number, createdAt: number, today: string): void => seedNewUser(userId, createdAt, today),
    insertHabit: (habit: NewHabit): number => Number(insertHabit.run(habit).lastInsertRowid),
    allHabits: (userId: number): Omit<HabitRow, 'status'>[] => allHabits.all(userId),
    /** Whether a habit of the user's went. */
    deleteHabit: (userId: number, id: number): boolean => deleteHabit.run(id, userId).changes > 0,
    /**
     * Active items of a phase (activation 1), or the completed ones of every phase (phaseId null,
     * activation 0), with the totals of the week from `week[0]` to `week[1]` (yyyy-MM-dd).
     */
    planItems: (userId: number, activation: number, phaseId: number | null, week: readonly [string, string]): PlanItemRow[] =>
      items.all({ userId, activation, phaseId, weekStart: week[0], weekEnd: week[1] }),
    planPracs: (userId: number): PlanPracRow[] => pracsOfUser.all(userId),
  };
}
