-- The service answers the vehicle list and estimates from tariffs it prepares once and keeps in
-- memory. Any write to what they are made of (vehicle types, their options, the cities' road
-- rates), by the service, a seed, a migration or a hand-run statement, counts up this version,
-- and the next request prepares them afresh.
CREATE TABLE data_versions (
  name                       TEXT PRIMARY KEY,
  version                    INTEGER NOT NULL
);
INSERT INTO data_versions (name, version) VALUES ('tariffs', 0);

CREATE TRIGGER car_types_written_insert AFTER INSERT ON car_types
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'tariffs'; END;
CREATE TRIGGER car_types_written_update AFTER UPDATE ON car_types
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'tariffs'; END;
CREATE TRIGGER car_types_written_delete AFTER DELETE ON car_types
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'tariffs'; END;

CREATE TRIGGER car_type_options_written_insert AFTER INSERT ON car_type_options
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'tariffs'; END;
CREATE TRIGGER car_type_options_written_update AFTER UPDATE ON car_type_options
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'tariffs'; END;
CREATE TRIGGER car_type_options_written_delete AFTER DELETE ON car_type_options
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'tariffs'; END;

CREATE TRIGGER cities_written_insert AFTER INSERT ON cities
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'tariffs'; END;
CREATE TRIGGER cities_written_update AFTER UPDATE OF road_price_percent, city_code ON cities
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'tariffs'; END;
CREATE TRIGGER cities_written_delete AFTER DELETE ON cities
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'tariffs'; END;
