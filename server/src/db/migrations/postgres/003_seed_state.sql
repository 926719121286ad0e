-- Holds a row only while a database this server made new still owes its demo user: an
-- empty database that came from elsewhere (a zero-length file) never gets the known
-- password. The seed takes the row away.
CREATE TABLE seed_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  demo_user_pending INTEGER NOT NULL
);
