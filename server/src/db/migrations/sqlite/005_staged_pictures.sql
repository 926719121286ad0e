-- The staging folders (under the uploads folder) of imports whose catalogue has committed
-- and whose pictures are still to be moved into place. Written in the catalogue's own
-- transaction, so an import killed after it commits has its pictures put in place by the
-- next start or import.
CREATE TABLE staged_pictures (
  folder TEXT PRIMARY KEY
);
