-- Patients and the management groups that doctors keep them in.
CREATE TABLE patients (
  id INTEGER PRIMARY KEY,
  patient_name TEXT NOT NULL,
  patient_sex TEXT NOT NULL DEFAULT 'M',
  birthdate TEXT NOT NULL DEFAULT '',
  head_image TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  height REAL,
  weight REAL,
  vip_flag TEXT NOT NULL DEFAULT '0',
  work_intensity TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE mgmt_groups (
  id INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL,
  create_by INTEGER NOT NULL REFERENCES doctors(id),
  doctor_join_code TEXT NOT NULL UNIQUE,
  patient_join_qr TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The doctors who manage a group; the creator is always one of them.
CREATE TABLE group_doctors (
  group_id INTEGER NOT NULL REFERENCES mgmt_groups(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (group_id, doctor_id)
);
CREATE INDEX group_doctors_doctor ON group_doctors(doctor_id);

-- A patient is in one management group at most.
CREATE TABLE group_patients (
  patient_id INTEGER PRIMARY KEY REFERENCES patients(id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES mgmt_groups(id) ON DELETE CASCADE,
  join_time TEXT NOT NULL
);
CREATE INDEX group_patients_group ON group_patients(group_id);
