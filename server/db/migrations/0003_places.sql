-- Cities, the place gazetteer behind search and the map stand-ins, and members' address books.

-- Prefecture-level cities (and the municipalities' urban areas) with their division codes.
CREATE TABLE cities (
  city_code                  TEXT PRIMARY KEY,             -- six digits ending in 00, e.g. 140800
  city_name                  TEXT NOT NULL,                -- 运城市
  short_name                 TEXT NOT NULL,                -- 运城, as the city picker lists it
  province                   TEXT NOT NULL,                -- 山西省
  is_municipality            INTEGER NOT NULL DEFAULT 0,   -- 北京 上海 天津 重庆
  phone_area_code            TEXT NOT NULL DEFAULT '',     -- 0359
  -- the government seat; null for a city the gazetteer has no places in
  longitude                  REAL,
  latitude                   REAL,
  -- road fees in this city as a percentage of the tariff (busy cities cost more)
  road_price_percent         INTEGER NOT NULL DEFAULT 100 CHECK (road_price_percent BETWEEN 50 AND 300)
);
CREATE INDEX cities_short_name ON cities (short_name);

CREATE TABLE places (
  place_id                   INTEGER PRIMARY KEY,
  city_code                  TEXT NOT NULL REFERENCES cities (city_code),
  name                       TEXT NOT NULL,
  address                    TEXT NOT NULL DEFAULT '',     -- street and number: 河东东街333号
  adcode                     TEXT NOT NULL,                -- district code: 140802
  district                   TEXT NOT NULL,                -- 盐湖区
  towncode                   TEXT NOT NULL,                -- township code, 12 digits: 140802001000
  township                   TEXT NOT NULL,                -- 中城街道
  typecode                   TEXT NOT NULL DEFAULT '',     -- kind of place, map-service style (130101 government, 150200 station ...)
  longitude                  REAL NOT NULL,
  latitude                   REAL NOT NULL,
  is_seat                    INTEGER NOT NULL DEFAULT 0    -- the city's government seat
);
CREATE INDEX places_city ON places (city_code);

CREATE TABLE addresses (
  address_id                 INTEGER PRIMARY KEY,
  member_id                  TEXT NOT NULL REFERENCES members (member_id),
  area                       TEXT NOT NULL,                -- the place's name
  address_details            TEXT NOT NULL DEFAULT '',     -- street, floor, door
  door_number                TEXT NOT NULL DEFAULT '',
  contact_name               TEXT NOT NULL DEFAULT '',
  contact_phone              TEXT NOT NULL DEFAULT '',
  label                      TEXT NOT NULL DEFAULT '',
  longitude                  REAL NOT NULL,
  latitude                   REAL NOT NULL,
  is_default                 INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at                 INTEGER NOT NULL,
  updated_at                 INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses (member_id, updated_at);
-- At most one default loading address per member.
CREATE UNIQUE INDEX addresses_default ON addresses (member_id) WHERE is_default = 1;
