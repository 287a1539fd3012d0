-- A doctor's group names are unique: the name check and the insert run in one
-- transaction, and this index stands behind them. Groups that two racing
-- requests stored under one name keep the oldest as it was; the others get
-- their id appended after a "-", which no name typed in the app can contain.
UPDATE mgmt_groups SET group_name = group_name || '-' || id
WHERE id NOT IN (SELECT MIN(id) FROM mgmt_groups GROUP BY create_by, group_name);
CREATE UNIQUE INDEX mgmt_groups_creator_name ON mgmt_groups(create_by, group_name);

-- A group's patients in the order the lists show them, without sorting.
CREATE INDEX group_patients_order ON group_patients(group_id, join_time DESC, patient_id);
DROP INDEX group_patients_group;

-- The tags of many patients at once, in the order they were given, from the index alone.
CREATE INDEX patient_tags_patient ON patient_tags(patient_id, id, tag_name);
