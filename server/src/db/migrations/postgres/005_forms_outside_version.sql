-- A picture's AVIF and WebP forms (paths under .forms/) are no change to the catalogue:
-- writing one on demand must not drop every instance's cached answers. The version moves
-- only for statements that touch another path.
DROP TRIGGER uploads_changed ON uploads;

CREATE FUNCTION bump_catalogue_version_for_uploads() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM changed_uploads WHERE path NOT LIKE '.forms/%') THEN
    UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION bump_catalogue_version_for_moved_uploads() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM uploads_before WHERE path NOT LIKE '.forms/%')
    OR EXISTS (SELECT 1 FROM uploads_after WHERE path NOT LIKE '.forms/%') THEN
    UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER uploads_inserted AFTER INSERT ON uploads
  REFERENCING NEW TABLE AS changed_uploads
  FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version_for_uploads();
CREATE TRIGGER uploads_deleted AFTER DELETE ON uploads
  REFERENCING OLD TABLE AS changed_uploads
  FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version_for_uploads();
CREATE TRIGGER uploads_updated AFTER UPDATE ON uploads
  REFERENCING OLD TABLE AS uploads_before NEW TABLE AS uploads_after
  FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version_for_moved_uploads();
CREATE TRIGGER uploads_truncated AFTER TRUNCATE ON uploads
  FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();
