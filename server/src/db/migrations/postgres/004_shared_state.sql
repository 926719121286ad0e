-- What every instance on this database must see alike, beyond the catalogue's rows.

-- The catalogue's pictures (and the guest avatar), by their address under /admin/uploads/.
-- A change bumps the catalogue's version, so every instance's cache lets go of old bytes.
CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  bytes BYTEA NOT NULL
);
CREATE TRIGGER uploads_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON uploads
  FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();

-- Attempts per client and endpoint in the current window (login, signup, reset mails), so
-- that the limits hold for all instances together.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start BIGINT NOT NULL
);
CREATE INDEX rate_limits_by_window ON rate_limits (window_start);
