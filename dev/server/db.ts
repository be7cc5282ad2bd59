// The stand-in's database: the users and their money on the app-server side, and the collections of
// the cloud database. Every statement is prepared with parameters; no text from a request ever
// becomes part of SQL.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * Gives other modules a name for the open handle, so env.ts can type its `db` field without
 * importing better-sqlite3 itself.
 */
export type DB = Database.Database

/**
 * The version of SCHEMA. A change to SCHEMA raises it and adds to MIGRATIONS the step that brings a
 * database of the version before up to it, so that an existing data/standin.sqlite moves forward.
 */
export const SCHEMA_VERSION = 3

/** MIGRATIONS[n]: the SQL that takes a database of version n - 1 to version n. */
export const MIGRATIONS: Readonly<Record<number, string>> = {
  // withdrawals move through their states on the clock, and each tells its state in its balance
  // record: the rows of before get no moments (they keep their state), and the balance record of
  // each is found by its user, time and amount and told the state the withdrawal is in
  3: `ALTER TABLE user_withdrawal ADD COLUMN review_until INTEGER;
ALTER TABLE user_withdrawal ADD COLUMN pay_until INTEGER;
ALTER TABLE user_withdrawal ADD COLUMN refusal TEXT;
ALTER TABLE user_profitrecord ADD COLUMN withdrawal_id TEXT;
UPDATE user_profitrecord SET withdrawal_id = (
  SELECT w._id FROM user_withdrawal w
  WHERE w.uid = user_profitrecord.uid AND w.createtime = user_profitrecord.createtime AND w.count = -user_profitrecord.count
  LIMIT 1
) WHERE explane = '提现成功';
UPDATE user_profitrecord SET explane = (
  SELECT CASE w.status WHEN 0 THEN '提现审核中' WHEN 1 THEN '提现成功' WHEN 2 THEN '提现拒绝' WHEN 3 THEN '打款中' ELSE explane END
  FROM user_withdrawal w WHERE w._id = user_profitrecord.withdrawal_id
) WHERE withdrawal_id IS NOT NULL;`,
}

/**
 * Runs once, on a file without a meta table; the statements have no IF NOT EXISTS, so a second run
 * would fail. The constraints carry rules of their own: a debit that would take users.coin below 0
 * is rejected by the CHECK, and the UNIQUE columns that may be null accept many nulls, since
 * SQLite counts nulls as distinct. Phone uses '' for none, so its unique index leaves '' out. The
 * cloud tables hold uid as text with no REFERENCES, so the database does not check that such a
 * user exists.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  account TEXT UNIQUE,                 -- the password sign-in name: a phone number or a device account
  password_hash TEXT,                  -- scrypt; null: no password sign-in
  wx_openid TEXT UNIQUE,               -- WeChat accounts
  device_id TEXT UNIQUE,               -- accounts handed out by the admin server
  register_type TEXT NOT NULL,         -- 'person' | 'device'
  user_type TEXT NOT NULL,             -- 'Wechat' | 'Phone' | 'Device'
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,                -- a path on this server
  phone TEXT NOT NULL DEFAULT '',
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  point INTEGER NOT NULL DEFAULT 0,
  maxlvl INTEGER NOT NULL DEFAULT 1,
  invite_code TEXT NOT NULL UNIQUE,
  shangji INTEGER NOT NULL DEFAULT 0,  -- the inviter's id, 0: none
  bindtime INTEGER NOT NULL DEFAULT 0, -- seconds
  weixinid TEXT NOT NULL DEFAULT '',
  qqid TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  isauthentication INTEGER NOT NULL DEFAULT 0,
  payment_account TEXT NOT NULL DEFAULT '',
  payment_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER                   -- ms; set when the account was closed: the row is then an empty shell
);
CREATE INDEX users_shangji ON users (shangji, bindtime);
CREATE UNIQUE INDEX users_phone ON users (phone) WHERE phone <> '';

CREATE TABLE sessions (
  token_digest TEXT PRIMARY KEY,       -- sha-256 of the token; the token itself is never stored
  uid INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE coin_records (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (id),
  coin INTEGER NOT NULL,
  comment TEXT NOT NULL,
  kind TEXT NOT NULL,                  -- 'video' | 'team' | 'opening'
  create_date INTEGER NOT NULL,        -- ms; unique per user, it is the paging cursor
  day TEXT NOT NULL                    -- yyyy-MM-dd
);
CREATE INDEX coin_records_uid_day ON coin_records (uid, day, create_date);

CREATE TABLE reward_tx (
  id INTEGER PRIMARY KEY,
  tran_key TEXT NOT NULL UNIQUE,       -- the JSON text of the transaction id the client was given
  uid INTEGER NOT NULL REFERENCES users (id),
  code_id TEXT NOT NULL,
  scenario_id TEXT NOT NULL,
  status TEXT NOT NULL,                -- 'open' | 'credited'
  opened_at INTEGER NOT NULL,
  credited_at INTEGER,
  coin INTEGER,
  point INTEGER
);
CREATE INDEX reward_tx_uid ON reward_tx (uid, opened_at);

CREATE TABLE team_profit (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (id),      -- who earns
  from_uid INTEGER NOT NULL REFERENCES users (id), -- the team member whose video earned it
  level INTEGER NOT NULL,                          -- 1 direct invitee, 2 indirect
  coin REAL NOT NULL,
  created_at INTEGER NOT NULL,
  day TEXT NOT NULL
);
CREATE INDEX team_profit_uid ON team_profit (uid, day);

-- cloud collections
CREATE TABLE user_profitrecord (
  _id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  createtime INTEGER NOT NULL,         -- seconds
  explane TEXT NOT NULL,
  count,                               -- yuan, a number or a decimal text, kept as given
  closed_at INTEGER,                   -- not a field of the collection: when the account was closed
  withdrawal_id TEXT                   -- not a field: the withdrawal whose state the row tells
);
CREATE INDEX user_profitrecord_uid ON user_profitrecord (uid, createtime);

CREATE TABLE user_withdrawal (
  _id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  count REAL NOT NULL,
  commission REAL NOT NULL,
  type TEXT NOT NULL,                  -- 'weixin' | 'alipay'
  status INTEGER NOT NULL,             -- 0 review, 1 paid, 2 refused, 3 paying
  msg TEXT NOT NULL DEFAULT '',
  day TEXT NOT NULL,                   -- not a field of the collection: the one-a-day rule
  closed_at INTEGER,                   -- not a field of the collection: when the account was closed
  review_until INTEGER,                -- not a field: ms, when the review ends; null: the state stays
  pay_until INTEGER,                   -- not a field: ms, when the payment ends
  refusal TEXT                         -- not a field: the reason the review refuses it with; null: paid
);
CREATE INDEX user_withdrawal_uid ON user_withdrawal (uid, day);

CREATE TABLE helpinfo (_id TEXT PRIMARY KEY, type TEXT NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL);

CREATE TABLE app_versions (
  _id TEXT PRIMARY KEY,
  appid TEXT NOT NULL,
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  contents TEXT NOT NULL,
  platform TEXT NOT NULL,              -- JSON list of texts
  version TEXT NOT NULL,
  url TEXT NOT NULL,                   -- a cloud file id
  type TEXT NOT NULL,
  create_date INTEGER NOT NULL,
  stable_publish INTEGER NOT NULL
);

CREATE TABLE feedback (
  _id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  createtime INTEGER NOT NULL
);

-- cloud file storage
CREATE TABLE files (file_id TEXT PRIMARY KEY, name TEXT NOT NULL, content_type TEXT NOT NULL, body BLOB NOT NULL);
`

export interface OpenOptions {
  /** where a migration or a reseed is told */
  log?: (line: string) => void
  /** for tests: another schema's version and steps */
  version?: number
  migrations?: Readonly<Record<number, string>>
  schema?: string
}

/**
 * Opens the database file (or memory), made anew when it is new. A database of an older version is
 * moved forward by the steps of MIGRATIONS; one that no step leads from (made before the steps were
 * kept, or by a newer stand-in) holds demo data only, so it is emptied and seeded afresh, and the
 * log says so. `fresh`: the caller seeds it.
 */
export function openDatabase(file: string, opts: OpenOptions = {}): { db: DB; fresh: boolean } {
  const log = opts.log ?? ((line: string) => console.log(line))
  const version = opts.version ?? SCHEMA_VERSION
  const migrations = opts.migrations ?? MIGRATIONS
  const schema = opts.schema ?? SCHEMA
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  if (hasMeta) {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string } | undefined
    const found = row && /^\d+$/.test(row.value) ? Number(row.value) : NaN
    const steps: string[] = []
    for (let n = found + 1; n <= version; n++) if (migrations[n] !== undefined) steps.push(migrations[n])
    if (found === version || (found < version && steps.length === version - found)) {
      if (found < version) {
        db.transaction(() => {
          for (const step of steps) db.exec(step)
          db.prepare("UPDATE meta SET value = ? WHERE key = 'schema'").run(String(version))
        })()
        log(`stand-in: ${file} moved forward from schema ${found} to ${version}, its data kept`)
      }
      const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get()
      return { db, fresh: !seeded }
    }
    log(
      `stand-in: ${file} was made by another version of the stand-in (schema ${row ? row.value : 'unknown'}); its demo data is seeded afresh`,
    )
    dropAll(db)
  }
  db.exec(schema)
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(version))
  return { db, fresh: true }
}

function dropAll(db: DB): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    // names from the database's own catalogue, quoted as identifiers
    for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  })()
  db.pragma('foreign_keys = ON')
}
