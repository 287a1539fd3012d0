-- Management prescriptions, prescription templates and the plans they hold.

-- A patient's prescription, written by one doctor; every doctor who manages the
-- patient reads and edits it. `kinds` lists the plan kinds ticked when it was
-- saved (such as "YW,YD"), also those without plans.
CREATE TABLE recipes (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  recipe_name TEXT NOT NULL,
  -- YW, YD, YS, JC, FC, HJ, or ZH for two kinds or more
  recipe_type TEXT NOT NULL,
  kinds TEXT NOT NULL,
  send_state TEXT NOT NULL DEFAULT 'N' CHECK (send_state IN ('N', 'Y')),
  -- "yyyy-MM-dd hh:mm:ss", so the text sorts as the time does.
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  send_time TEXT,
  -- The assessment report the prescription was matched to: ZX and a special assessment's id.
  report_type TEXT,
  report_id INTEGER
);
CREATE INDEX recipes_patient ON recipes(patient_id, create_time);

-- A doctor's own template, copied into new prescriptions.
CREATE TABLE recipe_templates (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  temp_name TEXT NOT NULL,
  temp_type TEXT NOT NULL,
  kinds TEXT NOT NULL,
  scheme_count INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX recipe_templates_doctor ON recipe_templates(doctor_id, create_time);

-- One plan of a prescription or of a template: its kind, its place in the kind's
-- list, and the plan's fields as the screens write them (JSON). The row id is the
-- plan's server id (drugId, sportId, ... by kind).
CREATE TABLE scheme_plans (
  id INTEGER PRIMARY KEY,
  recipe_id INTEGER REFERENCES recipes(id) ON DELETE CASCADE,
  template_id INTEGER REFERENCES recipe_templates(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('YW', 'YD', 'YS', 'JC', 'FC', 'HJ')),
  position INTEGER NOT NULL,
  fields TEXT NOT NULL,
  CHECK ((recipe_id IS NULL) <> (template_id IS NULL))
);
CREATE INDEX scheme_plans_recipe ON scheme_plans(recipe_id, kind, position);
CREATE INDEX scheme_plans_template ON scheme_plans(template_id, kind, position);

-- The patient's comprehensive assessments (TestRecord), reduced to what the
-- prescription screens read: whether one waits for the doctor.
-- status: 1 filled in by the patient, 2 saved by the doctor, 3 report made, -2 incomplete, -1 and 0 nothing to confirm.
CREATE TABLE comprehensive_assessments (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX comprehensive_assessments_patient ON comprehensive_assessments(patient_id, create_time);

-- The patient's special assessments (Pgbasic), likewise; status 3 = finished once the matched prescription was sent.
CREATE TABLE special_assessments (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX special_assessments_patient ON special_assessments(patient_id, create_time);
