-- Invitations a doctor sent a patient to fill in an assessment: the kind
-- ('zx' special, 'zh' comprehensive) and the page of the patient's app that
-- opens its questionnaire, which the server names from the kind.
CREATE TABLE assessment_invitations (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  doctor_id INTEGER REFERENCES doctors(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('zx', 'zh')),
  page TEXT NOT NULL CHECK (page IN ('pgSimple.html', 'pg.html')),
  create_time TEXT NOT NULL
);
CREATE INDEX assessment_invitations_patient ON assessment_invitations(patient_id, create_time);
