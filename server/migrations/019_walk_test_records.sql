-- A committed six-minute walk test: the record's fields as the measuring screen
-- sent them (after the server's checks), who committed it and when, the start
-- read from the phone's text, and the fitness verdict worked out again from the
-- values taken before the walk. A record is never changed once stored.
CREATE TABLE six_min_test_records (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  -- "yyyy-MM-dd hh:mm:ss", the server's time of the commit.
  committed_at TEXT NOT NULL,
  -- As the phone's page engine wrote it, zone name included.
  run_start_time TEXT NOT NULL,
  -- The instant of its date part, in milliseconds since the epoch, and the zone
  -- offset it was written in (minutes east of Greenwich), so the report shows the
  -- walk at the time of day the doctor saw.
  run_started_at INTEGER NOT NULL,
  run_start_offset INTEGER NOT NULL CHECK (run_start_offset BETWEEN -1440 AND 1440),
  run_duration INTEGER NOT NULL CHECK (run_duration BETWEEN 0 AND 360),
  -- Metres, as typed on the set-up screen or the measuring screen.
  run_circle_length TEXT NOT NULL,
  run_circle_count INTEGER NOT NULL CHECK (run_circle_count >= 0),
  run_total_distance REAL NOT NULL CHECK (run_total_distance >= 0),
  before_test_breath_lvl_id TEXT NOT NULL REFERENCES six_min_test_configs(id),
  before_test_tired_lvl_id TEXT NOT NULL REFERENCES six_min_test_configs(id),
  -- Minutes 0 to 6: systolic, diastolic, heart rate, SpO2 and the symptom
  -- description. Minute 0 holds the values taken before the walk; the blood
  -- pressure of the later minutes is never taken, and a minute the walk did not
  -- reach is empty.
  zero_min_ssy TEXT NOT NULL,
  zero_min_szy TEXT NOT NULL,
  zero_min_xl TEXT NOT NULL,
  zero_min_xy TEXT NOT NULL,
  zero_min_desc TEXT NOT NULL,
  one_min_ssy TEXT NOT NULL,
  one_min_szy TEXT NOT NULL,
  one_min_xl TEXT NOT NULL,
  one_min_xy TEXT NOT NULL,
  one_min_desc TEXT NOT NULL,
  two_min_ssy TEXT NOT NULL,
  two_min_szy TEXT NOT NULL,
  two_min_xl TEXT NOT NULL,
  two_min_xy TEXT NOT NULL,
  two_min_desc TEXT NOT NULL,
  three_min_ssy TEXT NOT NULL,
  three_min_szy TEXT NOT NULL,
  three_min_xl TEXT NOT NULL,
  three_min_xy TEXT NOT NULL,
  three_min_desc TEXT NOT NULL,
  four_min_ssy TEXT NOT NULL,
  four_min_szy TEXT NOT NULL,
  four_min_xl TEXT NOT NULL,
  four_min_xy TEXT NOT NULL,
  four_min_desc TEXT NOT NULL,
  five_min_ssy TEXT NOT NULL,
  five_min_szy TEXT NOT NULL,
  five_min_xl TEXT NOT NULL,
  five_min_xy TEXT NOT NULL,
  five_min_desc TEXT NOT NULL,
  six_min_ssy TEXT NOT NULL,
  six_min_szy TEXT NOT NULL,
  six_min_xl TEXT NOT NULL,
  six_min_xy TEXT NOT NULL,
  six_min_desc TEXT NOT NULL,
  after_test_breath_lvl_id TEXT NOT NULL REFERENCES six_min_test_configs(id),
  after_test_tired_lvl_id TEXT NOT NULL REFERENCES six_min_test_configs(id),
  -- The lap marks [{"rc","time"}] and the readings [{"xl","xy","t"}], checked in
  -- shape and written again as JSON without spaces.
  run_sop_data TEXT NOT NULL CHECK (json_valid(run_sop_data)),
  run_bt_data TEXT NOT NULL CHECK (json_valid(run_bt_data)),
  -- Fit to walk by the values before it (1) or not (0), and the reasons when not.
  pre_test_accord INTEGER NOT NULL CHECK (pre_test_accord IN (0, 1)),
  pre_test_desc TEXT NOT NULL
);
CREATE INDEX six_min_test_records_patient ON six_min_test_records(patient_id, run_started_at);
