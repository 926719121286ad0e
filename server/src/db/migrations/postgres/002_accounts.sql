-- Customer accounts. The id is the only proof of identity the app sends, so it is random
-- text (128 bits), never a counter.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  -- scrypt$N$r$p$salt$hash; never the password itself
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
-- One account per address whatever its letter case, as SQLite's NOCASE column does.
CREATE UNIQUE INDEX users_by_lower_email ON users (lower(email));

-- Only the SHA-256 of a reset token is kept: a copy of the database opens no account.
CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE INDEX reset_tokens_by_user ON reset_tokens (user_id);
