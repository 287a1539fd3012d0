-- The secret a group's QR picture carries for patients who scan it to join.
ALTER TABLE mgmt_groups ADD COLUMN patient_join_token TEXT;
CREATE UNIQUE INDEX mgmt_groups_patient_token ON mgmt_groups(patient_join_token);

-- Wrong join codes typed by a doctor, to slow down guessing.
CREATE TABLE join_code_misses (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX join_code_misses_doctor ON join_code_misses(doctor_id, at);
