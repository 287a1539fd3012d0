-- Comprehensive assessments (TestRecord) with the patient's answers, and the
-- reports the server makes of them.

-- The record, in the shape the prescriptions' migration gives it; whichever of the
-- two comes first creates it, and this one widens it.
-- status: 1 filled in by the patient, 2 saved by the doctor, 3 report made, -2 incomplete, -1 and 0 nothing to confirm.
CREATE TABLE IF NOT EXISTS comprehensive_assessments (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comprehensive_assessments_patient ON comprehensive_assessments(patient_id, create_time);

-- The doctor who last saved the record.
ALTER TABLE comprehensive_assessments ADD COLUMN doctor_id INTEGER REFERENCES doctors(id) ON DELETE SET NULL;

-- The answers of a record, one column per answer of the questionnaire
-- (app/assessments/questionnaire.ts) named after its field in snake case; NULL is
-- an answer not given. Sliders are whole numbers from 0 to 10, choices and yes/no
-- boxes their codes, the rest numbers. A record without a row here has no answers yet.
CREATE TABLE comprehensive_answers (
  record_id INTEGER PRIMARY KEY REFERENCES comprehensive_assessments(id) ON DELETE CASCADE,
  -- page 0
  self_eff_q1 INTEGER CHECK (self_eff_q1 BETWEEN 0 AND 10),
  self_eff_q2 INTEGER CHECK (self_eff_q2 BETWEEN 0 AND 10),
  self_eff_q3 INTEGER CHECK (self_eff_q3 BETWEEN 0 AND 10),
  self_eff_q4 INTEGER CHECK (self_eff_q4 BETWEEN 0 AND 10),
  self_eff_q5 INTEGER CHECK (self_eff_q5 BETWEEN 0 AND 10),
  self_eff_q6 INTEGER CHECK (self_eff_q6 BETWEEN 0 AND 10),
  -- page 1
  past_disease_sef1 TEXT CHECK (past_disease_sef1 IN ('1', '2')),
  past_disease_sef2 TEXT CHECK (past_disease_sef2 IN ('1', '2')),
  past_disease_sef3 TEXT CHECK (past_disease_sef3 IN ('1', '2')),
  past_disease_sef4 TEXT CHECK (past_disease_sef4 IN ('1', '2')),
  past_disease_sef5 TEXT CHECK (past_disease_sef5 IN ('1', '2')),
  past_disease_sef6 TEXT CHECK (past_disease_sef6 IN ('1', '2')),
  -- page 2
  past_disease_sef6_q1 TEXT CHECK (past_disease_sef6_q1 IN ('1', '2')),
  past_disease_sef6_q2 TEXT CHECK (past_disease_sef6_q2 IN ('1', '2')),
  past_disease_sef6_q3 TEXT CHECK (past_disease_sef6_q3 IN ('1', '2')),
  past_disease_sef6_q4 TEXT CHECK (past_disease_sef6_q4 IN ('1', '2')),
  past_disease_sef6_q5 TEXT CHECK (past_disease_sef6_q5 IN ('1', '2')),
  past_disease_sef6_q6 TEXT CHECK (past_disease_sef6_q6 IN ('1', '2')),
  past_disease_sef6_q7 TEXT CHECK (past_disease_sef6_q7 IN ('1', '2', '3')),
  past_disease_sef6_q8 TEXT CHECK (past_disease_sef6_q8 IN ('1', '2')),
  -- page 3
  past_disease_sef7 TEXT CHECK (past_disease_sef7 IN ('1', '2')),
  past_disease_sef8 TEXT CHECK (past_disease_sef8 IN ('1', '2')),
  past_disease_sef9 TEXT CHECK (past_disease_sef9 IN ('1', '2')),
  past_disease_sef10 TEXT CHECK (past_disease_sef10 IN ('1', '2')),
  past_disease_sef23 TEXT CHECK (past_disease_sef23 IN ('1', '2')),
  past_disease_sef11 TEXT CHECK (past_disease_sef11 IN ('1', '2')),
  past_disease_sef24 TEXT CHECK (past_disease_sef24 IN ('1', '2')),
  past_disease_sef12 TEXT CHECK (past_disease_sef12 IN ('1', '2')),
  past_disease_sef13 TEXT CHECK (past_disease_sef13 IN ('1', '2')),
  past_disease_sef14 TEXT CHECK (past_disease_sef14 IN ('1', '2')),
  -- page 4
  past_disease_sef15 TEXT CHECK (past_disease_sef15 IN ('1', '2')),
  past_disease_sef16 TEXT CHECK (past_disease_sef16 IN ('1', '2')),
  past_disease_sef17 TEXT CHECK (past_disease_sef17 IN ('1', '2')),
  past_disease_sef18 TEXT CHECK (past_disease_sef18 IN ('1', '2')),
  past_disease_sef19 TEXT CHECK (past_disease_sef19 IN ('1', '2')),
  past_disease_sef20 TEXT CHECK (past_disease_sef20 IN ('1', '2')),
  past_disease_sef21 TEXT CHECK (past_disease_sef21 IN ('1', '2')),
  past_disease_sef22 TEXT CHECK (past_disease_sef22 IN ('1', '2')),
  -- page 5
  past_disease_father1 TEXT CHECK (past_disease_father1 IN ('1', '2')),
  past_disease_father2 TEXT CHECK (past_disease_father2 IN ('1', '2')),
  past_disease_father3 TEXT CHECK (past_disease_father3 IN ('1', '2')),
  past_disease_father4 TEXT CHECK (past_disease_father4 IN ('1', '2')),
  past_disease_father5 TEXT CHECK (past_disease_father5 IN ('1', '2')),
  past_disease_father6 TEXT CHECK (past_disease_father6 IN ('1', '2')),
  -- page 6
  past_disease_mother1 TEXT CHECK (past_disease_mother1 IN ('1', '2')),
  past_disease_mother2 TEXT CHECK (past_disease_mother2 IN ('1', '2')),
  past_disease_mother3 TEXT CHECK (past_disease_mother3 IN ('1', '2')),
  past_disease_mother4 TEXT CHECK (past_disease_mother4 IN ('1', '2')),
  past_disease_mother5 TEXT CHECK (past_disease_mother5 IN ('1', '2')),
  past_disease_mother6 TEXT CHECK (past_disease_mother6 IN ('1', '2')),
  -- page 7
  past_disease_sisters1 TEXT CHECK (past_disease_sisters1 IN ('1', '2')),
  past_disease_sisters2 TEXT CHECK (past_disease_sisters2 IN ('1', '2')),
  past_disease_sisters3 TEXT CHECK (past_disease_sisters3 IN ('1', '2')),
  past_disease_brothers1 TEXT CHECK (past_disease_brothers1 IN ('1', '2')),
  past_disease_brothers2 TEXT CHECK (past_disease_brothers2 IN ('1', '2')),
  past_disease_brothers3 TEXT CHECK (past_disease_brothers3 IN ('1', '2')),
  past_disease_son1 TEXT CHECK (past_disease_son1 IN ('1', '2')),
  past_disease_daughter1 TEXT CHECK (past_disease_daughter1 IN ('1', '2')),
  -- page 8
  somke_is TEXT CHECK (somke_is IN ('1', '2', '3')),
  somke_y_q1 TEXT CHECK (somke_y_q1 IN ('1', '2')),
  somke_y_q2 TEXT CHECK (somke_y_q2 IN ('1', '2')),
  somke_y_q3 TEXT CHECK (somke_y_q3 IN ('1', '2')),
  somke_y_q4 TEXT CHECK (somke_y_q4 IN ('1', '2')),
  somke_y_q5 REAL,
  somke_y_q6 REAL,
  somke_y_q7 REAL,
  somke_q_q1 REAL,
  somke_second_is TEXT CHECK (somke_second_is IN ('1', '2')),
  somke_second_q TEXT CHECK (somke_second_q IN ('1', '2', '3', '4')),
  -- page 9
  diet_riceflour_state TEXT CHECK (diet_riceflour_state IN ('N', 'D', 'W')),
  diet_riceflour_freq REAL,
  diet_riceflour_num REAL,
  diet_grains_state TEXT CHECK (diet_grains_state IN ('N', 'D', 'W')),
  diet_grains_freq REAL,
  diet_grains_num REAL,
  -- page 10
  diet_meat_state TEXT CHECK (diet_meat_state IN ('N', 'D', 'W')),
  diet_meat_freq REAL,
  diet_meat_num REAL,
  diet_meat_type TEXT CHECK (diet_meat_type IN ('1', '2', '3', '4')),
  -- page 11
  diet_fish_state TEXT CHECK (diet_fish_state IN ('N', 'D', 'W')),
  diet_fish_freq REAL,
  diet_fish_num REAL,
  diet_egg_state TEXT CHECK (diet_egg_state IN ('N', 'D', 'W')),
  diet_egg_freq REAL,
  diet_egg_num REAL,
  -- page 12
  diet_milk_state TEXT CHECK (diet_milk_state IN ('N', 'D', 'W')),
  diet_milk_freq REAL,
  diet_milk_num REAL,
  diet_beans_state TEXT CHECK (diet_beans_state IN ('N', 'D', 'W')),
  diet_beans_freq REAL,
  diet_beans_num REAL,
  -- page 13
  diet_soymilk_state TEXT CHECK (diet_soymilk_state IN ('N', 'D', 'W')),
  diet_soymilk_freq REAL,
  diet_soymilk_num REAL,
  diet_vegetables_state TEXT CHECK (diet_vegetables_state IN ('N', 'D', 'W')),
  diet_vegetables_freq REAL,
  diet_vegetables_num REAL,
  -- page 14
  diet_fruit_state TEXT CHECK (diet_fruit_state IN ('N', 'D', 'W')),
  diet_fruit_freq REAL,
  diet_fruit_num REAL,
  -- page 15
  eat_habits_q1 TEXT CHECK (eat_habits_q1 IN ('1', '2', '3', '4')),
  eat_habits_q2 TEXT CHECK (eat_habits_q2 IN ('1', '2', '3', '4')),
  -- page 16
  eat_habits_q3 TEXT CHECK (eat_habits_q3 IN ('1', '2', '3', '4')),
  eat_habits_q4 TEXT CHECK (eat_habits_q4 IN ('1', '2', '3', '4')),
  -- page 17
  eat_habits_q5 TEXT CHECK (eat_habits_q5 IN ('1', '2', '3', '4')),
  eat_habits_q6 TEXT CHECK (eat_habits_q6 IN ('1', '2', '3', '4')),
  -- page 18
  eat_habits_q7 TEXT CHECK (eat_habits_q7 IN ('1', '2', '3', '4')),
  eat_habits_q8 TEXT CHECK (eat_habits_q8 IN ('1', '2', '3', '4')),
  -- page 19
  eat_habits_q9 TEXT CHECK (eat_habits_q9 IN ('1', '2', '3', '4')),
  eat_habits_q10 TEXT CHECK (eat_habits_q10 IN ('1', '2', '3', '4')),
  -- page 20
  drink_is_state TEXT CHECK (drink_is_state IN ('1', '2')),
  drink_red_freq REAL,
  drink_red_num REAL,
  drink_yellow_freq REAL,
  drink_yellow_num REAL,
  drink_beer_freq REAL,
  drink_beer_num REAL,
  drink_white_freq REAL,
  drink_white_num REAL,
  drink_others_freq REAL,
  drink_others_num REAL,
  -- page 21
  anxiety_q1 TEXT CHECK (anxiety_q1 IN ('0', '1', '2', '3')),
  anxiety_q2 TEXT CHECK (anxiety_q2 IN ('0', '1', '2', '3')),
  anxiety_q3 TEXT CHECK (anxiety_q3 IN ('0', '1', '2', '3')),
  anxiety_q4 TEXT CHECK (anxiety_q4 IN ('0', '1', '2', '3')),
  anxiety_q5 TEXT CHECK (anxiety_q5 IN ('0', '1', '2', '3')),
  anxiety_q6 TEXT CHECK (anxiety_q6 IN ('0', '1', '2', '3')),
  anxiety_q7 TEXT CHECK (anxiety_q7 IN ('0', '1', '2', '3')),
  -- page 22
  depressed_q1 TEXT CHECK (depressed_q1 IN ('0', '1', '2', '3')),
  depressed_q2 TEXT CHECK (depressed_q2 IN ('0', '1', '2', '3')),
  depressed_q3 TEXT CHECK (depressed_q3 IN ('0', '1', '2', '3')),
  depressed_q4 TEXT CHECK (depressed_q4 IN ('0', '1', '2', '3')),
  depressed_q5 TEXT CHECK (depressed_q5 IN ('0', '1', '2', '3')),
  depressed_q6 TEXT CHECK (depressed_q6 IN ('0', '1', '2', '3')),
  depressed_q7 TEXT CHECK (depressed_q7 IN ('0', '1', '2', '3')),
  depressed_q8 TEXT CHECK (depressed_q8 IN ('0', '1', '2', '3')),
  depressed_q9 TEXT CHECK (depressed_q9 IN ('0', '1', '2', '3')),
  -- page 23
  activity_high_freq REAL,
  activity_high_num REAL,
  activity_medium_freq REAL,
  activity_medium_num REAL,
  activity_low_freq REAL,
  activity_low_num REAL,
  -- page 24
  sleep_q1 REAL,
  sleep_q2 TEXT CHECK (sleep_q2 IN ('1', '2', '3', '4')),
  sleep_q3 TEXT CHECK (sleep_q3 IN ('1', '2', '3', '4')),
  -- page 25
  mb_first_menstrual_age REAL,
  mb_is_birth TEXT CHECK (mb_is_birth IN ('1', '2')),
  mb_first_birth_age REAL,
  mb_number_of_births REAL,
  mb_times_of_breast_feeding REAL,
  mb_is_menopause TEXT CHECK (mb_is_menopause IN ('1', '2')),
  mb_menopause_age REAL,
  mb_estrogen_use TEXT CHECK (mb_estrogen_use IN ('1', '2')),
  mb_times_of_estrogen_use REAL,
  -- page 26
  health_check_height REAL,
  health_check_weight REAL,
  health_check_waistline REAL,
  health_check_sp REAL,
  health_check_dp REAL,
  health_check_fbs REAL,
  health_check_tc REAL,
  health_check_tg REAL,
  health_check_hdlc REAL,
  health_check_ldlc REAL,
  health_check_rhr REAL,
  health_check_tscore REAL,
  health_check_bua REAL,
  health_check_psa REAL,
  health_check_chestpa TEXT CHECK (health_check_chestpa IN ('1', '2', '3')),
  health_check_chestct TEXT CHECK (health_check_chestct IN ('1', '2', '3')),
  health_check_pre TEXT CHECK (health_check_pre IN ('1', '2', '3')),
  health_check_truspb TEXT CHECK (health_check_truspb IN ('1', '2', '3')),
  health_check_brca TEXT CHECK (health_check_brca IN ('1', '2', '3'))
);

-- The report of a record whose generation succeeded (TestReport); its patient is the record's.
-- report_state: 1 not yet sent to the patient, 2 sent.
CREATE TABLE comprehensive_reports (
  record_id INTEGER PRIMARY KEY REFERENCES comprehensive_assessments(id) ON DELETE CASCADE,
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
  -- Only for a patient with coronary heart disease.
  result_risk_gxb TEXT,
  rhr REAL,
  report_state INTEGER NOT NULL DEFAULT 1 CHECK (report_state IN (1, 2))
);

-- The health-risk appraisal of a report (wellresult); marks are texts whose first character grades the aspect.
CREATE TABLE comprehensive_wellresults (
  record_id INTEGER PRIMARY KEY REFERENCES comprehensive_reports(record_id) ON DELETE CASCADE,
  heal_age INTEGER,
  lipid_his TEXT NOT NULL,
  ms_grade TEXT NOT NULL,
  fracture_tier TEXT NOT NULL,
  lung_rela_tier TEXT NOT NULL,
  civ_rela_tier TEXT NOT NULL,
  bmi REAL,
  act TEXT NOT NULL,
  smoking_status TEXT NOT NULL,
  alcohol_status TEXT NOT NULL,
  meat_daily REAL NOT NULL,
  grain_daily REAL NOT NULL,
  vegetable_daily REAL NOT NULL,
  fruit_daily REAL NOT NULL,
  bmi_mark TEXT NOT NULL,
  act_lung_mark TEXT NOT NULL,
  smoke_mark TEXT NOT NULL,
  alcohol_intake_mark TEXT NOT NULL,
  flesh_status_mark TEXT NOT NULL,
  corn_mark TEXT NOT NULL,
  greenstuff TEXT NOT NULL,
  costermonger_mark TEXT NOT NULL,
  sleep_mark TEXT NOT NULL,
  gender TEXT NOT NULL,
  bronch_his TEXT NOT NULL CHECK (bronch_his IN ('1', '2')),
  diab_his TEXT NOT NULL CHECK (diab_his IN ('1', '2')),
  chd_his TEXT NOT NULL CHECK (chd_his IN ('1', '2')),
  hbp_his TEXT NOT NULL CHECK (hbp_his IN ('1', '2')),
  lung_his TEXT NOT NULL CHECK (lung_his IN ('1', '2')),
  his_emphy TEXT NOT NULL CHECK (his_emphy IN ('1', '2')),
  fracture_his TEXT NOT NULL CHECK (fracture_his IN ('1', '2')),
  ra_his TEXT NOT NULL CHECK (ra_his IN ('1', '2')),
  secondary_op_his TEXT NOT NULL CHECK (secondary_op_his IN ('1', '2')),
  rostate_disease_his TEXT NOT NULL CHECK (rostate_disease_his IN ('1', '2')),
  bnign_breast_his TEXT NOT NULL CHECK (bnign_breast_his IN ('1', '2')),
  op_his TEXT NOT NULL CHECK (op_his IN ('1', '2')),
  gout_his TEXT NOT NULL CHECK (gout_his IN ('1', '2')),
  hpl_his TEXT NOT NULL CHECK (hpl_his IN ('1', '2')),
  ach TEXT NOT NULL CHECK (ach IN ('1', '2')),
  pc_his TEXT NOT NULL CHECK (pc_his IN ('1', '2')),
  bc_his TEXT NOT NULL CHECK (bc_his IN ('1', '2')),
  his_family_diab TEXT NOT NULL CHECK (his_family_diab IN ('1', '2')),
  hbp_family_his TEXT NOT NULL CHECK (hbp_family_his IN ('1', '2')),
  his_family_lung TEXT NOT NULL CHECK (his_family_lung IN ('1', '2')),
  his_family_pc TEXT NOT NULL CHECK (his_family_pc IN ('1', '2')),
  his_family_bc TEXT NOT NULL CHECK (his_family_bc IN ('1', '2')),
  his_family_hua TEXT NOT NULL CHECK (his_family_hua IN ('1', '2')),
  his_family_parents_fracture TEXT NOT NULL CHECK (his_family_parents_fracture IN ('1', '2')),
  waist_line REAL,
  sbp REAL,
  dbp REAL,
  body_height REAL,
  body_weight REAL,
  hdlc REAL,
  ldlc REAL,
  cholesterol REAL,
  triglycerin REAL,
  fasting_bg REAL,
  psa REAL
);

-- The report's guidance, one row per lifestyle aspect in the report's order.
CREATE TABLE comprehensive_guidance (
  record_id INTEGER NOT NULL REFERENCES comprehensive_reports(record_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- 1 an aspect the patient does well, 2 one to improve.
  is_good INTEGER NOT NULL CHECK (is_good IN (1, 2)),
  now TEXT NOT NULL,
  goal TEXT NOT NULL,
  tipnow TEXT NOT NULL,
  goaltitle TEXT NOT NULL,
  tipdtetail TEXT NOT NULL,
  PRIMARY KEY (record_id, position)
);
