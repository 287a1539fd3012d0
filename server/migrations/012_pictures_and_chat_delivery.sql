-- Pictures that doctors upload. The file lies in the data folder's "pictures"
-- folder under `name`, which the server picks; nothing of the client's file name
-- or folder is kept. `media_type` is what the bytes are, not what the client said.
CREATE TABLE pictures (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  name TEXT NOT NULL UNIQUE,
  media_type TEXT NOT NULL CHECK (media_type IN ('image/jpeg', 'image/png')),
  byte_size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX pictures_doctor ON pictures(doctor_id);

-- The key the sending client gave a chat message, so a frame written again after
-- a lost answer is recognised and stored once: once per doctor for the doctor's
-- messages, once per patient for the patient's.
ALTER TABLE chat_messages ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX chat_messages_doctor_key ON chat_messages(doctor_id, client_key)
  WHERE client_key IS NOT NULL AND sender = 'DOCTOR';
CREATE UNIQUE INDEX chat_messages_patient_key ON chat_messages(patient_id, client_key)
  WHERE client_key IS NOT NULL AND sender = 'PATIENT';

-- The uploaded picture a picture message shows, for deciding who may fetch it.
ALTER TABLE chat_messages ADD COLUMN picture_id INTEGER REFERENCES pictures(id);
CREATE INDEX chat_messages_picture ON chat_messages(picture_id) WHERE picture_id IS NOT NULL;

-- A message its sender took back: gone from the history, the preview and the counts.
ALTER TABLE chat_messages ADD COLUMN recalled INTEGER NOT NULL DEFAULT 0 CHECK (recalled IN (0, 1));

-- The patient's messages a doctor has not read: counted for the list, marked read by the chat.
CREATE INDEX chat_messages_unread ON chat_messages(doctor_id, patient_id, send_time) WHERE sender = 'PATIENT' AND read_flag = 'N';
