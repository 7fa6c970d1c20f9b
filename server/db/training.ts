/*
 * Refreshes the activity catalogue at open and returns functions that look up activities and
 * practices, check that a plan item is the user's, and store or list training records. Storing is
 * the central path: one record object is bound to an insert and to an update of plan_items, which
 * sport.ts defines, so those tables must exist before trainingStatements prepares its queries. The
 * records written here are what the plan's week totals are summed from. Activity ids and practice
 * ids have to stay in step with the plan seeds.
 */
import type Database from 'better-sqlite3';

// Activities (what a plan item names by activity_id, with the scales of its practices) and the
// training records posted for a plan item. A record moves its item's progress in the same
// transaction, so the plan never counts a session that is not stored or misses one that is.

export const trainingSchema = `
CREATE TABLE IF NOT EXISTS activities (
  id       INTEGER PRIMARY KEY,
  phase    TEXT    NOT NULL,
  phase_id INTEGER NOT NULL,
  name     TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS activity_practices (
  activity_id  INTEGER NOT NULL REFERENCES activities(id),
  ord          INTEGER NOT NULL,
  id           INTEGER NOT NULL,                 -- the practice id, as the plan's practice_id
  name         TEXT    NOT NULL,
  code         TEXT    NOT NULL,
  unit         TEXT    NOT NULL,
  type         TEXT    NOT NULL,
  prac_type    INTEGER NOT NULL,
  slot         TEXT    NOT NULL,
  scale        TEXT,                             -- JSON of the practice's scale, or NULL
  PRIMARY KEY (activity_id, ord)
);

CREATE TABLE IF NOT EXISTS training_records (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id    INTEGER NOT NULL REFERENCES plan_items(id) ON DELETE CASCADE,
  record_at  TEXT    NOT NULL,                   -- yyyy-MM-dd HH:mm:ss, the phone's local time
  borg       INTEGER NOT NULL,
  duration   INTEGER NOT NULL,
  storage_at TEXT    NOT NULL,
  workload   INTEGER NOT NULL,                   -- how much of the item's workload it did
  bpm_max    INTEGER,                            -- NULL when it carries no heart rate
  bpm_min    INTEGER,
  body       TEXT    NOT NULL,                   -- the record as posted
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS training_records_by_item ON training_records (item_id, record_at);
`;

export interface ScaleChoice {
  id: number;
  name: string;
  value: string;
  comment: string;
}

export interface ScaleSeed {
  id: number;
  code: string;
  name: string;
  comment: string;
  range: ScaleChoice[];
}

interface PracticeSeed {
  id: number;
  name: string;
  code: string;
  unit: string;
  type: string;
  prac_type: number;
  slot: string;
  scale: ScaleSeed | null;
}

interface ActivitySeed {
  id: number;
  phase: string;
  phase_id: number;
  name: string;
  practices: PracticeSeed[];
}

/**
 * Ids and values count up side by side: choices(100, names, 6) gives the first name id 100 and
 * value '6', the eighth id 107 and value '13'. The number of names sets the top of the scale, and
 * a name inserted midway shifts every later id and value.
 */
const choices = (first: number, names: readonly string[], startValue: number): ScaleChoice[] =>
  names.map((name, i) => ({ id: first + i, name, value: String(startValue + i), comment: '' }));

/** The Borg scale of perceived exertion, 6 to 20; the plan's Borg texts are among its names. */
export const BORG_SCALE: ScaleSeed = {
  id: 1,
  code: 'borg',
  name: 'Borg自觉疲劳量表',
  comment: '6 分到 20 分',
  range: choices(
    100,
    ['完全不费力', '极其轻松', '非常轻松', '很轻松', '比较轻松', '较轻松', '轻松', '有点吃力', '稍吃力', '吃力', '比较吃力', '很吃力', '非常吃力', '极其吃力', '精疲力竭'],
    6,
  ),
};

/** Breathlessness, 0 to 7. */
export const DYSPNOEA_SCALE: ScaleSeed = {
  id: 2,
  code: 'dyspnea',
  name: '呼吸困难程度',
  comment: '0 级到 7 级',
  range: choices(200, ['没有', '很轻', '轻度', '中度', '较重', '严重', '非常严重', '极其严重'], 0),
};

/**
 * The code comes from the id, 565 giving 'p565', and slot repeats the name. Without the last
 * argument the practice has no scale and NULL is stored.
 */
const practice = (id: number, name: string, unit: string, type: string, scale: ScaleSeed | null = null): PracticeSeed => ({
  id,
  name,
  code: `p${id}`,
  unit,
  type,
  prac_type: 1,
  slot: name,
  scale,
});

/** The activities the seeded plan names: 1 aerobic walking, 2 resistance squats. */
export const ACTIVITY_SEEDS: readonly ActivitySeed[] = [
  {
    id: 1,
    phase: '有氧运动',
    phase_id: 2,
    name: '健步走',
    practices: [
      practice(565, '每周训练次数', '次', 'int'),
      practice(566, '单次训练时长', '分钟', 'int'),
      practice(962, '目标心率上限', '次/分', 'int'),
      practice(964, '目标心率下限', '次/分', 'int'),
      practice(2544, '自觉疲劳程度', '分', 'level', BORG_SCALE),
      practice(2640, '呼吸困难程度', '级', 'level', DYSPNOEA_SCALE),
    ],
  },
  {
    id: 2,
    phase: '抗阻运动',
    phase_id: 3,
    name: '弹力带深蹲',
    practices: [
      practice(565, '每周训练次数', '次', 'int'),
      practice(2574, '组间休息', '秒', 'int'),
      practice(2575, '组数', '组', 'int'),
      practice(2576, '每组次数', '次', 'int'),
      practice(2577, '记录单位', '组', 'text'),
      practice(2578, '负荷', 'kg', 'int'),
      practice(2544, '自觉疲劳程度', '分', 'level', BORG_SCALE),
    ],
  },
];

export interface ActivityRow {
  id: number;
  phase: string;
  phase_id: number;
  name: string;
}

export interface ActivityPracticeRow {
  id: number;
  name: string;
  code: string;
  unit: string;
  type: string;
  prac_type: number;
  slot: string;
  ord: number;
  /**
   * JSON text, handed out unparsed, or null for a practice without a scale.
   */
  scale: string | null;
}

export interface OwnPlanItem {
  id: number;
  activation: number;
  workload_unit: string;
  workload_pre: number;
  workload_now: number;
}

/**
 * Bound by name to two statements, insert and progress, so a renamed field has to change in both.
 */
export interface NewTrainingRecord {
  userId: number;
  itemId: number;
  recordAt: string;
  borg: number;
  duration: number;
  storageAt: string;
  body: string;
  createdAt: number;
  /** The record's heart rates, for the week's highest and lowest. */
  bpmMax: number | null;
  /**
   * Null, not 0, when there is no heart rate: MIN skips NULL, while a 0 would become the week's
   * lowest.
   */
  bpmMin: number | null;
  /** How much of the item's workload the session did. */
  workload: number;
}

/**
 * Replaces rows by key at every open, so edits to ACTIVITY_SEEDS arrive at the next start. Rows
 * whose key is no longer in the list are not deleted.
 */
function seed(db: Database.Database): void {
  const activity = db.prepare<Omit<ActivitySeed, 'practices'>, never>(
    'INSERT OR REPLACE INTO activities (id, phase, phase_id, name) VALUES (@id, @phase, @phase_id, @name)',
  );
  const prac = db.prepare<Omit<PracticeSeed, 'scale'> & { activity_id: number; ord: number; scale: string | null }, never>(
    `INSERT OR REPLACE INTO activity_practices (activity_id, ord, id, name, code, unit, type, prac_type, slot, scale)
     VALUES (@activity_id, @ord, @id, @name, @code, @unit, @type, @prac_type, @slot, @scale)`,
  );
  db.transaction(() => {
    for (const { practices, ...rest } of ACTIVITY_SEEDS) {
      activity.run(rest);
      // The index is part of the key, so moving practices around rewrites the rows in place. The
      // scale becomes text because SQLite cannot bind an object.
      practices.forEach((p, ord) => prac.run({ ...p, activity_id: rest.id, ord, scale: p.scale ? JSON.stringify(p.scale) : null }));
    }
  })();
}

export function trainingStatements(db: Database.Database) {
  seed(db);

  const activity = db.prepare<[number], ActivityRow>('SELECT id, phase, phase_id, name FROM activities WHERE id = ?');
  const practices = db.prepare<[number], ActivityPracticeRow>(
    'SELECT id, name, code, unit, type, prac_type, slot, ord, scale FROM activity_practices WHERE activity_id = ? ORDER BY ord',
  );
  const ownItem = db.prepare<[number, number], OwnPlanItem>(
    'SELECT id, activation, workload_pre, workload_now, workload_unit FROM plan_items WHERE id = ? AND user_id = ?',
  );
  const insert = db.prepare<NewTrainingRecord, never>(
    `INSERT INTO training_records (user_id, item_id, record_at, borg, duration, storage_at, workload, bpm_max, bpm_min, body, created_at)
     VALUES (@userId, @itemId, @recordAt, @borg, @duration, @storageAt, @workload, @bpmMax, @bpmMin, @body, @createdAt)`,
  );
  // The plan's week totals are read from the records of the week asked for (db/sport.ts).
  const progress = db.prepare<NewTrainingRecord, never>(
    `UPDATE plan_items SET
       workload_now  = MIN(workload_pre, workload_now + @workload),
       activation    = CASE WHEN workload_now + @workload >= workload_pre THEN 0 ELSE activation END,
       record_at     = substr(@recordAt, 1, 10)
     WHERE id = @itemId AND user_id = @userId`,
  );
  // Every expression in the UPDATE sees the row as it was before. With workload_pre 6,
  // workload_now 4 and a session of 3, the sum 7 reaches the target: workload_now is capped at 6
  // and activation turns 0. A session of 1 gives 5 and leaves activation as it is. A completed
  // item stays completed.
  const store = db.transaction((record: NewTrainingRecord) => {
    insert.run(record);
    // Matches the item by its id and the user's, so the caller should have confirmed the pair with
    // ownItem. If no item matches, the update changes nothing and raises no error, and the record
    // stays without progress.
    progress.run(record);
  });
  // Sorted by id, the order of storing, which differs from record_at when an older session is
  // posted late.
  const recordsOf = db.prepare<[number, number], { id: number; record_at: string; borg: number; duration: number; storage_at: string; body: string }>(
    `SELECT id, record_at, borg, duration, storage_at, body FROM training_records WHERE user_id = ? AND item_id = ? ORDER BY id`,
  );

  return {
    activity: (id: number): ActivityRow | undefined => activity.get(id),
    // Sorted by ord; an unknown activity gives an empty array, where activity gives undefined.
    practices: (activityId: number): ActivityPracticeRow[] => practices.all(activityId),
    /** The plan item when it is the user's; undefined for another user's or an unknown one. */
    ownItem: (userId: number, itemId: number): OwnPlanItem | undefined => ownItem.get(itemId, userId),
    /** Stores the record and moves its item's progress, as one step. */
    store: (record: NewTrainingRecord): void => store(record),
    records: (userId: number, itemId: number) => recordsOf.all(userId, itemId),
  };
}
