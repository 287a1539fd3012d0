-- Tags that doctors give patients; a doctor gives one name to a patient once.
CREATE TABLE patient_tags (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  tag_name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (patient_id, doctor_id, tag_name)
);
CREATE INDEX patient_tags_name ON patient_tags(tag_name);

-- Each doctor keeps a remark of their own on a patient.
CREATE TABLE patient_remarks (
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  remark TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (patient_id, doctor_id)
);

-- How often the patient's management plan asks for each kind of monitoring and
-- check-in, from a first day on (and up to a last day when the plan ended).
-- Kinds: fy medication, hj patient education, yd exercise, xt blood glucose, xy blood pressure.
CREATE TABLE monitor_plans (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('fy', 'hj', 'yd', 'xt', 'xy')),
  times_per_week INTEGER NOT NULL CHECK (times_per_week > 0),
  first_day TEXT NOT NULL,
  last_day TEXT
);
CREATE INDEX monitor_plans_patient ON monitor_plans(patient_id, kind);

-- The one store of the patients' home monitoring: every check-in and reading.
--   fy  medication taken       title = the drug
--   hj  education material read title = the material
--   yd  exercise done          title = the exercise, value1 = minutes, heart_rate = during exercise
--   xt  blood glucose          slot = 'fasting' or 'after_meal', value1 = mmol/L
--   xy  blood pressure         value1 = systolic, value2 = diastolic (mmHg), heart_rate = pulse
-- `day` is the local day "yyyy-MM-dd" of `taken_at`, kept for period queries.
CREATE TABLE monitor_records (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('fy', 'hj', 'yd', 'xt', 'xy')),
  day TEXT NOT NULL,
  taken_at TEXT NOT NULL,
  slot TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  value1 REAL,
  value2 REAL,
  heart_rate INTEGER
);
CREATE INDEX monitor_records_period ON monitor_records(patient_id, kind, day);
