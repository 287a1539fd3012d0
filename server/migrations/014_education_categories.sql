-- The categories of patient-education material that an education plan is chosen from.
CREATE TABLE resource_classifies (
  id INTEGER PRIMARY KEY,
  classify_name TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL DEFAULT 0
);

INSERT INTO resource_classifies (classify_name, sort_order) VALUES
  ('高血压', 1),
  ('糖尿病', 2),
  ('高血脂', 3),
  ('冠心病', 4),
  ('脑卒中', 5),
  ('合理用药', 6);
