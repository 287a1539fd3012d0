-- The drug catalogue that medication plans pick their drug from. A plan keeps the
-- row's id as its drug code, so rows are never renumbered. Missing texts are NULL.
CREATE TABLE drug_catalogue (
  id INTEGER PRIMARY KEY,
  drug_name TEXT NOT NULL CHECK (length(drug_name) BETWEEN 1 AND 100),
  dosage_from TEXT,
  license_no TEXT,
  create_factory TEXT
);

-- What each doctor searched the catalogue for: one entry per text, the newest
-- with the highest id (a text searched again is stored anew).
CREATE TABLE drug_search_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  search_content TEXT NOT NULL CHECK (length(search_content) BETWEEN 1 AND 100),
  searched_at TEXT NOT NULL,
  UNIQUE (doctor_id, search_content)
);
CREATE INDEX drug_search_history_doctor ON drug_search_history(doctor_id, id);
