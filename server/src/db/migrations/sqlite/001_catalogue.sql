-- The firm's catalogue: everything the browsing screens show. Ids are integers chosen by the
-- firm (or the import file), so that links between records survive a re-import.

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE subcategories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX subcategories_by_category ON subcategories (category_id, position, id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  subcategory_id INTEGER REFERENCES subcategories (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_by_category ON products (category_id, position, id);
CREATE INDEX products_by_subcategory ON products (subcategory_id, position, id);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_images_by_product ON product_images (product_id, position, id);

CREATE TABLE slides (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  type TEXT NOT NULL,
  product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
  category_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  date TEXT NOT NULL
);

-- whatsapp_number, ad_active, ad_image, ad_link
CREATE TABLE firm_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Bumped by the triggers below on every change to the catalogue, from this process or any
-- other (the import command, a SQL shell), so that cached answers can never go stale.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER categories_insert AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_update AFTER UPDATE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_delete AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER subcategories_insert AFTER INSERT ON subcategories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER subcategories_update AFTER UPDATE ON subcategories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER subcategories_delete AFTER DELETE ON subcategories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_insert AFTER INSERT ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_update AFTER UPDATE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_delete AFTER DELETE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_images_insert AFTER INSERT ON product_images BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_images_update AFTER UPDATE ON product_images BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_images_delete AFTER DELETE ON product_images BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER slides_insert AFTER INSERT ON slides BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER slides_update AFTER UPDATE ON slides BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER slides_delete AFTER DELETE ON slides BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER pages_insert AFTER INSERT ON pages BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER pages_update AFTER UPDATE ON pages BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER pages_delete AFTER DELETE ON pages BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER notifications_insert AFTER INSERT ON notifications BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER notifications_update AFTER UPDATE ON notifications BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER notifications_delete AFTER DELETE ON notifications BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER firm_settings_insert AFTER INSERT ON firm_settings BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER firm_settings_update AFTER UPDATE ON firm_settings BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER firm_settings_delete AFTER DELETE ON firm_settings BEGIN UPDATE catalogue_version SET version = version + 1; END;
