-- The firm's staff, who run the catalogue from the management app. Apart from the
-- customers' accounts: neither kind ever signs in as the other.
CREATE TABLE staff (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL CHECK (role IN ('owner', 'editor')),
  -- scrypt$N$r$p$salt$hash; null until an invited member sets a password
  password_hash TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  last_seen_at BIGINT
);
CREATE UNIQUE INDEX staff_by_lower_email ON staff (lower(email));

-- One-time links: the first owner's setup (no staff_id) and invitations. Only the SHA-256
-- of a token is kept.
CREATE TABLE staff_tokens (
  token_hash TEXT PRIMARY KEY,
  staff_id TEXT REFERENCES staff (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('setup', 'invitation')),
  expires_at BIGINT NOT NULL
);
CREATE INDEX staff_tokens_by_staff ON staff_tokens (staff_id);

-- Signed-in browsers, by the SHA-256 of their cookie: every instance knows them, and
-- removing a row (sign-out, a disabled account) ends the session everywhere at once.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  seen_at BIGINT NOT NULL
);
CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);

-- Who saved a record last and when, and how often: the management app's stale-save check.
-- Kept apart from the catalogue's rows, so that an import leaves the count going up.
CREATE TABLE record_meta (
  resource TEXT NOT NULL,
  record_id TEXT NOT NULL,
  version BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  updated_by TEXT,
  PRIMARY KEY (resource, record_id)
);

-- Every change made through the management app: who, what, when, before and after (JSON).
CREATE TABLE audit (
  id BIGSERIAL PRIMARY KEY,
  at BIGINT NOT NULL,
  staff_id TEXT,
  staff_email TEXT,
  action TEXT NOT NULL,
  resource TEXT NOT NULL,
  record_id TEXT,
  before TEXT,
  after TEXT
);
CREATE INDEX audit_by_record ON audit (resource, record_id, id);

-- Lists of many products page and sort on an index.
CREATE INDEX products_by_name ON products (name, id);
CREATE INDEX users_by_created ON users (created_at, id);
