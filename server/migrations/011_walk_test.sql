-- The Borg-scale options of the six-minute walk test: dyspnoea (BREATH_LVL) and
-- fatigue (TIRED_LVL), each with the whole-number values of the CR10 scale.
-- `sort` is the display order; the ids end in the value in two digits.
CREATE TABLE six_min_test_configs (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('BREATH_LVL', 'TIRED_LVL')),
  val TEXT NOT NULL,
  intro TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (type, sort)
);

INSERT INTO six_min_test_configs (id, type, val, intro, sort) VALUES
  ('BREATH_LVL_00', 'BREATH_LVL', '0', '完全没有呼吸困难', 0),
  ('BREATH_LVL_01', 'BREATH_LVL', '1', '非常轻微的呼吸困难', 1),
  ('BREATH_LVL_02', 'BREATH_LVL', '2', '轻微的呼吸困难', 2),
  ('BREATH_LVL_03', 'BREATH_LVL', '3', '中度呼吸困难', 3),
  ('BREATH_LVL_04', 'BREATH_LVL', '4', '稍重的呼吸困难', 4),
  ('BREATH_LVL_05', 'BREATH_LVL', '5', '严重的呼吸困难', 5),
  ('BREATH_LVL_06', 'BREATH_LVL', '6', '严重到非常严重之间', 6),
  ('BREATH_LVL_07', 'BREATH_LVL', '7', '非常严重的呼吸困难', 7),
  ('BREATH_LVL_08', 'BREATH_LVL', '8', '非常严重到极其严重之间', 8),
  ('BREATH_LVL_09', 'BREATH_LVL', '9', '极其严重的呼吸困难', 9),
  ('BREATH_LVL_10', 'BREATH_LVL', '10', '极度呼吸困难，无法继续', 10),
  ('TIRED_LVL_00', 'TIRED_LVL', '0', '完全不觉得疲劳', 0),
  ('TIRED_LVL_01', 'TIRED_LVL', '1', '非常轻微的疲劳', 1),
  ('TIRED_LVL_02', 'TIRED_LVL', '2', '轻微的疲劳', 2),
  ('TIRED_LVL_03', 'TIRED_LVL', '3', '中度疲劳', 3),
  ('TIRED_LVL_04', 'TIRED_LVL', '4', '稍重的疲劳', 4),
  ('TIRED_LVL_05', 'TIRED_LVL', '5', '严重的疲劳', 5),
  ('TIRED_LVL_06', 'TIRED_LVL', '6', '严重到非常严重之间', 6),
  ('TIRED_LVL_07', 'TIRED_LVL', '7', '非常严重的疲劳', 7),
  ('TIRED_LVL_08', 'TIRED_LVL', '8', '非常严重到极其严重之间', 8),
  ('TIRED_LVL_09', 'TIRED_LVL', '9', '极其严重的疲劳', 9),
  ('TIRED_LVL_10', 'TIRED_LVL', '10', '极度疲劳，精疲力竭', 10);
