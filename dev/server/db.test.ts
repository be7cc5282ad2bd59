/*
 * Checks how openDatabase treats a file that already exists: migrate it, empty it or leave it
 * alone. Each case gets its own SQLite file in a new temp directory, built at schema 1, stamped
 * with the version under test and closed, then opened again with a log that collects its lines.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db'

// a small schema of its own, so that the steps forward can be shown without the real one changing
const V1 = `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (uid INTEGER PRIMARY KEY, name TEXT NOT NULL);`
/**
 * Keyed by the version a step leads to. There is no step 1, so a version 0 file finds two of the
 * three steps it needs and cannot migrate.
 */
const STEPS = { 2: "ALTER TABLE users ADD COLUMN phone TEXT NOT NULL DEFAULT ''", 3: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)' }

function madeAt(version: number | string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'standin-db-')), 'standin.sqlite')
  const { db } = openDatabase(file, { version: 1, schema: V1, log: () => {} })
  // Without this row openDatabase would report fresh as true even for a file whose data was kept.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', '1')").run()
  db.prepare("INSERT INTO users (uid, name) VALUES (7, '林晓')").run()
  // Only the stamp changes; the tables stay as V1 made them, whatever version is claimed.
  db.prepare("UPDATE meta SET value = ? WHERE key = 'schema'").run(String(version))
  db.close()
  return file
}

describe('an existing stand-in database', () => {
  it('of an older version moves forward step by step and keeps its data', () => {
    const lines: string[] = []
    const { db, fresh } = openDatabase(madeAt(1), { version: 3, schema: V1, migrations: STEPS, log: (l) => lines.push(l) })
    expect(fresh).toBe(false)
    expect(db.prepare('SELECT uid, name, phone FROM users').all()).toEqual([{ uid: 7, name: '林晓', phone: '' }])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'notes'").pluck().get()).toBe('notes')
    expect(db.prepare("SELECT value FROM meta WHERE key = 'schema'").pluck().get()).toBe('3')
    expect(lines).toEqual([expect.stringContaining('moved forward from schema 1 to 3')])
    db.close()
  })

  // With target 3, 9 is above it and 'x' parses to NaN, which fails both comparisons, so each ends
  // in the reseed branch.
  it.each([
    ['no step leads from', 0],
    ['a newer stand-in made', 9],
    ['an unreadable version', 'x'],
  ])('that %s is a demo database: emptied, seeded afresh, and the log says so', (_w, version) => {
    const lines: string[] = []
    const { db, fresh } = openDatabase(madeAt(version), { version: 3, schema: V1, migrations: STEPS, log: (l) => lines.push(l) })
    expect(fresh).toBe(true)
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
    // The rebuild runs V1 alone and stamps it 3; no migration step is applied.
    expect(db.prepare("SELECT value FROM meta WHERE key = 'schema'").pluck().get()).toBe('3')
    expect(lines).toEqual([expect.stringContaining('seeded afresh')])
    db.close()
  })

  it('of the current version opens as it is, seeded data and all', () => {
    const file = madeAt(1)
    const lines: string[] = []
    const { db, fresh } = openDatabase(file, { version: 1, schema: V1, log: (l) => lines.push(l) })
    expect([fresh, lines]).toEqual([false, []])
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
    db.close()
  })
})
