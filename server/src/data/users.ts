/** The `users` table: the accounts. */
import type { Db } from '../db/index.js'
import { noteWrite } from './tableWrites.js'
import type { NewUser, UserRow } from '../db/schema.js'

export function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export function findUserByOpenId(db: Db, openId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('open_id', '=', openId).executeTakeFirst()
}

/** The new account's id. */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The new account's id, or undefined when the number has an account already. */
export async function insertUserIfAbsent(db: Db, user: NewUser): Promise<number | undefined> {
  const row = await db.insertInto('users').values(user).onConflict((oc) => oc.column('mobile').doNothing()).returning('id').executeTakeFirst()
  return row?.id
}

export async function setOpenId(db: Db, userId: number, openId: string): Promise<void> {
  await db.updateTable('users').set({ open_id: openId }).where('id', '=', userId).execute()
  noteWrite('users')
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
  noteWrite('users')
}

/** A second account holding the same mobile number or openid. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown } | null
  // PostgreSQL unique_violation; SQLite's constraint error.
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function findUserById(db: Db, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst()
}

/** The members of the profile a user may change themselves. */
export type ProfileChanges = Partial<Pick<UserRow, 'nickname' | 'sex' | 'birthday' | 'mobile' | 'province' | 'city'>>

export async function updateProfileColumns(db: Db, userId: number, changes: ProfileChanges): Promise<void> {
  if (Object.keys(changes).length === 0) return
  await db.updateTable('users').set(changes).where('id', '=', userId).execute()
  noteWrite('users')
}

export async function clearOpenId(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ open_id: null }).where('id', '=', userId).execute()
  noteWrite('users')
}

/** Removes the account row; the tables that hang on it cascade or detach. */
export async function deleteUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute()
  noteWrite('users')
}
