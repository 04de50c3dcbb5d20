// The platform's tables. Address levels are normalised; owner maps are assembled by joins.
export const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE communities (id TEXT PRIMARY KEY, code INTEGER NOT NULL UNIQUE, name TEXT NOT NULL,
  own_server INTEGER NOT NULL DEFAULT 0);
CREATE TABLE areas (id TEXT PRIMARY KEY, community_id TEXT NOT NULL REFERENCES communities(id),
  code INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE buildings (id TEXT PRIMARY KEY, area_id TEXT NOT NULL REFERENCES areas(id),
  code INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE units (id TEXT PRIMARY KEY, building_id TEXT NOT NULL REFERENCES buildings(id),
  code INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE floors (id TEXT PRIMARY KEY, unit_id TEXT NOT NULL REFERENCES units(id),
  code INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE rooms (id TEXT PRIMARY KEY, floor_id TEXT NOT NULL REFERENCES floors(id),
  code INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE accounts (phone TEXT PRIMARY KEY, username TEXT UNIQUE, password_hash TEXT NOT NULL,
  updated_at INTEGER NOT NULL);
CREATE TABLE owners (id TEXT PRIMARY KEY, room_id TEXT NOT NULL REFERENCES rooms(id), user_id TEXT NOT NULL,
  name TEXT, phone TEXT, sex INTEGER, role_id TEXT, role_name TEXT, enable INTEGER NOT NULL DEFAULT 0,
  avatar TEXT, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE INDEX owners_phone ON owners(phone);
CREATE TABLE tokens (hash TEXT PRIMARY KEY, kind TEXT NOT NULL, phone TEXT, realm TEXT NOT NULL,
  expires_at INTEGER NOT NULL, spent_at INTEGER, pair TEXT);
CREATE INDEX tokens_pair ON tokens(pair);
CREATE TABLE devices (id INTEGER PRIMARY KEY, community_id TEXT NOT NULL REFERENCES communities(id),
  area_id TEXT, building_id TEXT, unit_id TEXT, floor_id TEXT, room_id TEXT,
  type TEXT NOT NULL, device_number INTEGER NOT NULL, alias TEXT);
CREATE TABLE notices (id INTEGER PRIMARY KEY, type INTEGER, state INTEGER NOT NULL, title TEXT NOT NULL,
  content TEXT NOT NULL, community_id TEXT NOT NULL, area_id TEXT, building_id TEXT, unit_id TEXT,
  floor_id TEXT, room_id TEXT, start_time INTEGER, end_time INTEGER, create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL);
CREATE TABLE alarms (id INTEGER PRIMARY KEY, type INTEGER, community_id TEXT NOT NULL, room_id TEXT NOT NULL,
  first_time INTEGER NOT NULL, new_time INTEGER NOT NULL);
CREATE TABLE calls (id INTEGER PRIMARY KEY, room_id TEXT NOT NULL, device_id INTEGER NOT NULL REFERENCES devices(id),
  time INTEGER NOT NULL, image_key TEXT, access_info TEXT, type_key TEXT NOT NULL DEFAULT 'type');
CREATE TABLE repairs (id INTEGER PRIMARY KEY, community_id TEXT NOT NULL, owner_id TEXT NOT NULL,
  room_id TEXT NOT NULL, type INTEGER NOT NULL, address TEXT NOT NULL, content TEXT NOT NULL,
  image1 TEXT NOT NULL DEFAULT '', image2 TEXT NOT NULL DEFAULT '', image3 TEXT NOT NULL DEFAULT '',
  image4 TEXT NOT NULL DEFAULT '', contact TEXT, contact_number TEXT, processing_results TEXT,
  create_time INTEGER NOT NULL, update_time INTEGER NOT NULL);
CREATE TABLE invitations (id INTEGER PRIMARY KEY, owner_id TEXT NOT NULL, community_id TEXT NOT NULL,
  unit_id TEXT NOT NULL, password TEXT NOT NULL, start_time INTEGER NOT NULL, end_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL);
CREATE TABLE faces (owner_id TEXT PRIMARY KEY, image_key TEXT NOT NULL, update_time INTEGER NOT NULL);
CREATE TABLE push_bindings (phone TEXT NOT NULL, package_name TEXT NOT NULL, type TEXT, token TEXT NOT NULL,
  unify_type TEXT, unify_token TEXT, bind_type TEXT, update_time INTEGER NOT NULL,
  PRIMARY KEY (phone, package_name));
CREATE TABLE classifications (id INTEGER PRIMARY KEY, classify_id TEXT NOT NULL, type TEXT NOT NULL,
  title TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE content_items (id INTEGER PRIMARY KEY,
  classification_id INTEGER NOT NULL REFERENCES classifications(id) ON DELETE CASCADE,
  title TEXT, type TEXT, image_url TEXT, content_url TEXT, sort TEXT, update_time INTEGER NOT NULL);
`;
