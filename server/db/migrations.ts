// Numbered schema migrations; each runs once, in order, recorded in PRAGMA user_version.

export const MIGRATIONS: readonly string[] = [
  // 1: accounts, gems, chats, companions, pictures, outfit gifts, analytics.
  `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    identity_hash TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    gems INTEGER NOT NULL CHECK (gems >= 0),
    voice_enabled INTEGER NOT NULL DEFAULT 0 CHECK (voice_enabled IN (0, 1)),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE gem_claims (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    count INTEGER NOT NULL CHECK (count > 0),
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, day)
  );

  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    made_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX purchases_unused ON purchases(account_id, name) WHERE used_at IS NULL;

  CREATE TABLE companions (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    age INTEGER NOT NULL,
    species TEXT NOT NULL,
    eye_color TEXT NOT NULL,
    hair_color TEXT NOT NULL,
    personality TEXT NOT NULL,
    greeting TEXT NOT NULL,
    profile_pic TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE companion_pics (
    id INTEGER PRIMARY KEY,
    companion_id TEXT NOT NULL REFERENCES companions(id) ON DELETE CASCADE,
    file TEXT NOT NULL
  );
  CREATE INDEX companion_pics_by_companion ON companion_pics(companion_id, id);

  CREATE TABLE candidate_pics (
    file TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    digest TEXT NOT NULL,
    made_at INTEGER NOT NULL
  );
  CREATE INDEX candidate_pics_by_account ON candidate_pics(account_id, made_at);

  CREATE TABLE outfit_gifts (
    id INTEGER PRIMARY KEY,
    companion_id TEXT NOT NULL REFERENCES companions(id) ON DELETE CASCADE,
    outfit_name TEXT NOT NULL,
    file TEXT NOT NULL,
    stage TEXT NOT NULL CHECK (stage IN ('made', 'requested', 'accepted', 'delivered')),
    made_at INTEGER NOT NULL
  );
  CREATE INDEX outfit_gifts_by_stage ON outfit_gifts(companion_id, stage, id);

  CREATE TABLE chats (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    chat_id TEXT NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
    sender TEXT NOT NULL CHECK (sender IN ('USER', 'ZELVI')),
    type TEXT NOT NULL CHECK (type IN
      ('TEXT', 'IMAGE', 'OUTFIT_REQUEST', 'ACCEPTED_OUTFIT_REQUEST', 'ACCEPTED_IMAGE_REQUEST')),
    content TEXT NOT NULL,
    metadata TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_by_chat ON messages(chat_id, seq);

  CREATE TABLE analytics (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('track', 'engage')),
    payload TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  `,
  // 2: a version per account, bumped by every change to what `user.getCurrent` returns, so
  // that the poll can answer from a cache while nothing changed.
  `
  ALTER TABLE accounts ADD COLUMN version INTEGER NOT NULL DEFAULT 0;

  CREATE TRIGGER accounts_version AFTER UPDATE OF name, gems, voice_enabled ON accounts
  BEGIN UPDATE accounts SET version = version + 1 WHERE id = NEW.id; END;

  CREATE TRIGGER companions_insert_version AFTER INSERT ON companions
  BEGIN UPDATE accounts SET version = version + 1 WHERE id = NEW.account_id; END;
  CREATE TRIGGER companions_update_version AFTER UPDATE ON companions
  BEGIN UPDATE accounts SET version = version + 1 WHERE id = NEW.account_id; END;
  CREATE TRIGGER companions_delete_version AFTER DELETE ON companions
  BEGIN UPDATE accounts SET version = version + 1 WHERE id = OLD.account_id; END;

  CREATE TRIGGER pics_insert_version AFTER INSERT ON companion_pics
  BEGIN UPDATE accounts SET version = version + 1
    WHERE id = (SELECT account_id FROM companions WHERE id = NEW.companion_id); END;
  CREATE TRIGGER pics_delete_version AFTER DELETE ON companion_pics
  BEGIN UPDATE accounts SET version = version + 1
    WHERE id = (SELECT account_id FROM companions WHERE id = OLD.companion_id); END;
  `,
  // 3: recordings belong to an account, so that a reset or a sweep can remove their files.
  `
  CREATE TABLE voice_recordings (
    file TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    made_at INTEGER NOT NULL
  );
  CREATE INDEX voice_recordings_by_account ON voice_recordings(account_id, made_at);
  CREATE INDEX messages_images ON messages(content) WHERE type = 'IMAGE';
  `,
];
