-- Applications of members who want to drive for the service. Sizes are whole centimetres and
-- masses whole kilograms; the photos are uploads of the applicant's own.

CREATE TABLE driver_applications (
  application_id    INTEGER PRIMARY KEY,
  member_id         TEXT NOT NULL REFERENCES members (member_id),
  status            TEXT NOT NULL DEFAULT '审核中' CHECK (status IN ('审核中', '已通过', '未通过')),
  city              TEXT NOT NULL,
  vehicle_type      TEXT NOT NULL,
  carriage_length_cm INTEGER NOT NULL,
  carriage_width_cm INTEGER NOT NULL,
  carriage_height_cm INTEGER NOT NULL,
  body_length_cm    INTEGER NOT NULL,
  body_width_cm     INTEGER NOT NULL,
  body_height_cm    INTEGER NOT NULL,
  fuel_type         TEXT NOT NULL,
  approved_number   INTEGER NOT NULL,
  approved_quality_kg INTEGER NOT NULL,
  plate_color       TEXT NOT NULL,
  plate_number      TEXT NOT NULL,              -- upper case, without spaces or separators
  register_date     TEXT NOT NULL,              -- YYYY-MM-DD
  owner_type        TEXT NOT NULL,
  total_mass_kg     INTEGER NOT NULL,
  created_at        INTEGER NOT NULL,
  reviewed_at       INTEGER
);
-- One application under review per member; a decided one does not block a new one.
CREATE UNIQUE INDEX driver_applications_open ON driver_applications (member_id) WHERE status = '审核中';

CREATE TABLE driver_application_images (
  application_id    INTEGER NOT NULL REFERENCES driver_applications (application_id) ON DELETE CASCADE,
  group_name        TEXT NOT NULL CHECK (group_name IN ('Identification', 'Driving', 'body', 'insurance', 'other')),
  slot              INTEGER NOT NULL,
  path              TEXT NOT NULL REFERENCES uploads (path),
  PRIMARY KEY (application_id, group_name, slot)
);
