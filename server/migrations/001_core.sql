CREATE TABLE doctors (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  doctor_name TEXT NOT NULL DEFAULT '',
  head_pic TEXT NOT NULL DEFAULT '',
  doctor_sex TEXT NOT NULL DEFAULT '',
  doctor_birthday TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  good TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  province_name TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  hospital_id TEXT NOT NULL DEFAULT '',
  hospital_name TEXT NOT NULL DEFAULT '',
  child_hosp_id TEXT NOT NULL DEFAULT '',
  child_hosp_name TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  job_type TEXT NOT NULL DEFAULT '',
  job_title TEXT NOT NULL DEFAULT '',
  credential_files TEXT NOT NULL DEFAULT '',
  check_status TEXT,
  cid TEXT NOT NULL DEFAULT '',
  vendor TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE client_errors (
  id INTEGER PRIMARY KEY,
  error TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY,
  ran_at TEXT NOT NULL
);
