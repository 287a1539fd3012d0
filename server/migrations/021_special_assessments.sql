-- Special assessments (Pgbasic, created with the prescriptions) widened to the
-- patient's answers, and the reports the server makes of them.

-- The doctor who last saved the record.
ALTER TABLE special_assessments ADD COLUMN doctor_id INTEGER REFERENCES doctors(id) ON DELETE SET NULL;

-- The answers of a record, one column per answer of the special questionnaire
-- (app/assessments/special.ts) named after its field in snake case; NULL is an
-- answer not given. A record without a row here has no answers yet.
CREATE TABLE special_answers (
  record_id INTEGER PRIMARY KEY REFERENCES special_assessments(id) ON DELETE CASCADE,
  -- page 0: the vitals
  health_check_sp REAL,
  health_check_dp REAL,
  health_check_rhr REAL,
  health_check_fbs REAL,
  health_check_pbg REAL,
  health_check_ldlc REAL,
  health_check_tg REAL,
  -- page 1: self-efficacy, whole numbers from 0 to 10
  self_eff_q1 INTEGER CHECK (self_eff_q1 BETWEEN 0 AND 10),
  self_eff_q2 INTEGER CHECK (self_eff_q2 BETWEEN 0 AND 10),
  self_eff_q3 INTEGER CHECK (self_eff_q3 BETWEEN 0 AND 10),
  self_eff_q4 INTEGER CHECK (self_eff_q4 BETWEEN 0 AND 10),
  self_eff_q5 INTEGER CHECK (self_eff_q5 BETWEEN 0 AND 10),
  self_eff_q6 INTEGER CHECK (self_eff_q6 BETWEEN 0 AND 10),
  -- page 2: history and habits; smoking is "1" (smokes) or "3" (does not)
  somke_is TEXT CHECK (somke_is IN ('1', '3')),
  drink_is_state TEXT CHECK (drink_is_state IN ('1', '2')),
  past_disease_sugar TEXT CHECK (past_disease_sugar IN ('1', '2')),
  past_disease_sef3 TEXT CHECK (past_disease_sef3 IN ('1', '2')),
  past_disease_sef6 TEXT CHECK (past_disease_sef6 IN ('1', '2')),
  past_disease_sef17 TEXT CHECK (past_disease_sef17 IN ('1', '2')),
  past_disease_sef18 TEXT CHECK (past_disease_sef18 IN ('1', '2')),
  past_disease_sef19 TEXT CHECK (past_disease_sef19 IN ('1', '2')),
  past_disease_sef20 TEXT CHECK (past_disease_sef20 IN ('1', '2')),
  is_ackd TEXT CHECK (is_ackd IN ('1', '2')),
  is_pregnant TEXT CHECK (is_pregnant IN ('1', '2')),
  past_disease_sef21 TEXT CHECK (past_disease_sef21 IN ('1', '2')),
  past_disease_sef22 TEXT CHECK (past_disease_sef22 IN ('1', '2')),
  -- page 3: anxiety and depression scales
  anxiety_q1 TEXT CHECK (anxiety_q1 IN ('0', '1', '2', '3')),
  anxiety_q2 TEXT CHECK (anxiety_q2 IN ('0', '1', '2', '3')),
  anxiety_q3 TEXT CHECK (anxiety_q3 IN ('0', '1', '2', '3')),
  anxiety_q4 TEXT CHECK (anxiety_q4 IN ('0', '1', '2', '3')),
  anxiety_q5 TEXT CHECK (anxiety_q5 IN ('0', '1', '2', '3')),
  anxiety_q6 TEXT CHECK (anxiety_q6 IN ('0', '1', '2', '3')),
  anxiety_q7 TEXT CHECK (anxiety_q7 IN ('0', '1', '2', '3')),
  depressed_q1 TEXT CHECK (depressed_q1 IN ('0', '1', '2', '3')),
  depressed_q2 TEXT CHECK (depressed_q2 IN ('0', '1', '2', '3')),
  depressed_q3 TEXT CHECK (depressed_q3 IN ('0', '1', '2', '3')),
  depressed_q4 TEXT CHECK (depressed_q4 IN ('0', '1', '2', '3')),
  depressed_q5 TEXT CHECK (depressed_q5 IN ('0', '1', '2', '3')),
  depressed_q6 TEXT CHECK (depressed_q6 IN ('0', '1', '2', '3')),
  depressed_q7 TEXT CHECK (depressed_q7 IN ('0', '1', '2', '3')),
  depressed_q8 TEXT CHECK (depressed_q8 IN ('0', '1', '2', '3')),
  depressed_q9 TEXT CHECK (depressed_q9 IN ('0', '1', '2', '3')),
  -- page 4: exercise risk of coronary heart disease
  past_disease_sef6_q1 TEXT CHECK (past_disease_sef6_q1 IN ('1', '2')),
  past_disease_sef6_q2 TEXT CHECK (past_disease_sef6_q2 IN ('1', '2')),
  past_disease_sef6_q3 TEXT CHECK (past_disease_sef6_q3 IN ('1', '2')),
  past_disease_sef6_q4 TEXT CHECK (past_disease_sef6_q4 IN ('1', '2')),
  past_disease_sef6_q5 TEXT CHECK (past_disease_sef6_q5 IN ('1', '2')),
  past_disease_sef6_q6 TEXT CHECK (past_disease_sef6_q6 IN ('1', '2')),
  past_disease_sef6_q7 TEXT CHECK (past_disease_sef6_q7 IN ('1', '2', '3')),
  past_disease_sef6_q8 TEXT CHECK (past_disease_sef6_q8 IN ('1', '2')),
  -- page 5: activity
  activity_high_freq REAL,
  activity_high_num REAL,
  activity_medium_freq REAL,
  activity_medium_num REAL,
  activity_low_freq REAL,
  activity_low_num REAL
);

-- The report of a saved record (TestReport); its patient is the record's.
-- report_state: 1 not yet sent to the patient, 2 sent.
CREATE TABLE special_reports (
  record_id INTEGER PRIMARY KEY REFERENCES special_assessments(id) ON DELETE CASCADE,
  doctor_id INTEGER REFERENCES doctors(id) ON DELETE SET NULL,
  report_time TEXT NOT NULL,
  self_eff_socre INTEGER NOT NULL CHECK (self_eff_socre BETWEEN 0 AND 60),
  result_self_eff TEXT NOT NULL,
  result_risk_xy TEXT,
  result_risk_xt TEXT,
  result_risk_xz TEXT,
  result_risk_bmi TEXT,
  result_depressed TEXT NOT NULL,
  result_anxiety TEXT NOT NULL,
  -- Only while coronary heart disease is ticked.
  result_risk_gxb TEXT,
  report_state INTEGER NOT NULL DEFAULT 1 CHECK (report_state IN (1, 2))
);

-- A prescription matched to a report is found by its report, once per report.
CREATE INDEX recipes_report ON recipes(report_type, report_id);

-- Education material for a patient whose report shows anxiety or depression.
INSERT INTO resource_classifies (classify_name, sort_order) VALUES ('心理健康', 7);
