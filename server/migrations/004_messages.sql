-- The to-do messages the server keeps for each doctor.
CREATE TABLE todo_messages (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  -- DQ expiry, YJ warning, CF prescription, BG report, ZX consultation, WL logistics, TZ notice, DPG assessment waiting
  type TEXT NOT NULL,
  -- Short text with inline markup; the app shows it formatted after sanitising it.
  title TEXT NOT NULL,
  -- The text of the link line, and the app screen it opens (such as "patientDetail.html?patientId=3").
  remark TEXT,
  remark_link TEXT,
  read_state TEXT NOT NULL DEFAULT 'N' CHECK (read_state IN ('N', 'Y')),
  -- "yyyy-MM-dd hh:mm:ss", so the text sorts as the time does.
  create_time TEXT NOT NULL
);
CREATE INDEX todo_messages_doctor ON todo_messages(doctor_id, create_time);

-- The messages of the consultations between a patient and a doctor, both ways.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('PATIENT', 'DOCTOR')),
  -- TXT text (content is the text), IMG picture (content is its address), DOC file (content is its address).
  msg_type TEXT NOT NULL DEFAULT 'TXT',
  content TEXT NOT NULL DEFAULT '',
  file_name TEXT,
  file_size TEXT,
  -- The key of a message that came over the chat socket, for taking it back.
  msg_key TEXT,
  send_time TEXT NOT NULL,
  -- Whether the receiver has read it.
  read_flag TEXT NOT NULL DEFAULT 'N' CHECK (read_flag IN ('N', 'Y'))
);
CREATE INDEX chat_messages_pair ON chat_messages(doctor_id, patient_id, send_time);
