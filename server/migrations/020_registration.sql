-- The hospitals a doctor can name as workplace. A community belongs to the
-- hospital given as its parent; a hospital has none.
CREATE TABLE hospitals (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id TEXT REFERENCES hospitals(id),
  city TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hospitals_parent ON hospitals(parent_id, sort);

-- A hospital's departments. A doctor's record keeps the department by its name.
CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  hospital_id TEXT NOT NULL REFERENCES hospitals(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (hospital_id, name)
);

-- Coded lists the screens pick from, such as the titles of doctors and nurses.
CREATE TABLE dictionaries (
  code TEXT NOT NULL,
  keyid TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (code, keyid),
  UNIQUE (code, value)
);

-- What doctors tell the service about the app. `imgpath` holds the addresses of
-- up to four of the author's own pictures, joined by ",".
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  author_type INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  imgpath TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_doctor ON feedback(doctor_id);

-- Codes that sign a browser in once a signed-in doctor scans and confirms them.
-- Only hashes are kept: of the code, and of the browser's own cookie that the
-- code is bound to. WAITING until scanned, SCANNED once a doctor took it up
-- (`doctor_id`), CONFIRMED once that doctor agreed, USED once the browser has its
-- session.
CREATE TABLE web_login_codes (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  browser_hash TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'WAITING' CHECK (state IN ('WAITING', 'SCANNED', 'CONFIRMED', 'USED')),
  doctor_id INTEGER REFERENCES doctors(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX web_login_codes_browser ON web_login_codes(browser_hash);
