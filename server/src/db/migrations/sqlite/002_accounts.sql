-- Customer accounts. The id is the only proof of identity the app sends, so it is random
-- text (128 bits), never a counter.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL,
  -- scrypt$N$r$p$salt$hash; never the password itself
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of a reset token is kept: a copy of the database opens no account.
CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX reset_tokens_by_user ON reset_tokens (user_id);
