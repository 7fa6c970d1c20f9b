/*
 * Prepares the SQL for accounts, family links and exam records, and hands it back as plain
 * synchronous functions. Each factory compiles its statements when it is called, so the tables
 * must exist by then, and its functions reuse them afterwards. Rows come back under their column
 * names, and a family member is a user row joined with the title from its link.
 */
import type Database from 'better-sqlite3';

export interface UserRow {
  id: number;
  uid: string;
  phone: string;
  name: string;
  gender: string;
  birthday: string;
  idcard: string;
  height: number;
  weight: number;
  areacode: string;
  area: string;
  avatar: string;
  avatar_url: string;
  wx: number;
  created_at: number;
}

/**
 * The columns not picked here, such as area and avatar, are not named by the insert either, so the
 * table's defaults fill them.
 */
export type NewUser = Pick<UserRow, 'uid' | 'phone' | 'name' | 'gender' | 'birthday' | 'idcard' | 'height' | 'weight'> & {
  createdAt: number;
};

export interface FamilyMemberRow extends UserRow {
  title: string;
}

export interface ExamRow {
  id: number;
  template: string;
  template_id: number;
  template_name: string;
  template_type: string;
  supplier: string;
  auto: number;
  doctor: string;
  record_at: string;
  created_at: string;
}

export type NewExam = Omit<ExamRow, 'id'>;

export function userStatements(db: Database.Database) {
  const insert = db.prepare<NewUser, never>(
    `INSERT INTO users (uid, phone, name, gender, birthday, idcard, height, weight, created_at)
     VALUES (@uid, @phone, @name, @gender, @birthday, @idcard, @height, @weight, @createdAt)`,
  );
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byUid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  return {
    /** The new account's id. */
    insert: (user: NewUser): number => Number(insert.run(user).lastInsertRowid),
    byId: (id: number): UserRow | undefined => byId.get(id),
    byUid: (uid: string): UserRow | undefined => byUid.get(uid),
    byPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
  };
}

export function familyStatements(db: Database.Database) {
  // When a row collides with a unique key, REPLACE deletes it and inserts this one, so created_at
  // changes too and the member may move in the order of `members`.
  const add = db.prepare<[number, number, string, number], never>(
    'INSERT OR REPLACE INTO family (owner_id, member_id, title, created_at) VALUES (?, ?, ?, ?)',
  );
  // The link has a direction: a row for owner 1 and member 2 doesn't make 2 an owner of 1.
  const isOwner = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM family WHERE owner_id = ? AND member_id = ?',
  );
  // The inner join leaves out links whose user row is gone; u.id settles the order of links made
  // at the same time.
  const members = db.prepare<[number], FamilyMemberRow>(
    `SELECT u.*, f.title FROM family f JOIN users u ON u.id = f.member_id
     WHERE f.owner_id = ? ORDER BY f.created_at, u.id`,
  );
  return {
    add: (ownerId: number, memberId: number, title: string, at: number): void => {
      add.run(ownerId, memberId, title, at);
    },
    isOwner: (ownerId: number, memberId: number): boolean => isOwner.get(ownerId, memberId) !== undefined,
    members: (ownerId: number): FamilyMemberRow[] => members.all(ownerId),
  };
}

export function examStatements(db: Database.Database) {
  const insert = db.prepare<NewExam & { user_id: number }, never>(
    `INSERT INTO exams (user_id, template, template_id, template_name, template_type, supplier, auto, doctor, record_at, created_at)
     VALUES (@user_id, @template, @template_id, @template_name, @template_type, @supplier, @auto, @doctor, @record_at, @created_at)`,
  );
  // Of records with an equal record_at, the higher id comes first.
  const forUser = db.prepare<[number], ExamRow>(
    `SELECT id, template, template_id, template_name, template_type, supplier, auto, doctor, record_at, created_at
     FROM exams WHERE user_id = ? ORDER BY record_at DESC, id DESC`,
  );
  return {
    // user_id stands after the spread, so the argument wins over a user_id the exam object may
    // carry at run time.
    insert: (userId: number, exam: NewExam): number => Number(insert.run({ ...exam, user_id: userId }).lastInsertRowid),
    forUser: (userId: number): ExamRow[] => forUser.all(userId),
  };
}
