import type { JsonNumber, JsonObject, JsonValue } from "./json_kinds.js";
import { asObject, optArray, optNumberOf, optTextOf } from "./json_read.js";

// The Starlink document, read leniently: every member may be missing or null (then absent), numbers
// stay as written, and only a value of the wrong kind fails.

/** One Starlink satellite. */
export class Sats {
  declare id: JsonNumber | undefined;
  declare name: string | undefined;
  declare oname: string | undefined;
  declare lat: JsonNumber | undefined;
  declare lng: JsonNumber | undefined;
  declare alt: JsonNumber | undefined;
  declare alt2: JsonNumber | undefined;
  declare p: JsonNumber | undefined;
  declare lat2: JsonNumber | undefined;
  declare lng2: JsonNumber | undefined;
  declare illum: JsonNumber | undefined;
  declare raan: JsonNumber | undefined;
  declare age: JsonNumber | undefined;

  constructor(
    id?: JsonNumber,
    name?: string,
    oname?: string,
    lat?: JsonNumber,
    lng?: JsonNumber,
    alt?: JsonNumber,
    alt2?: JsonNumber,
    p?: JsonNumber,
    lat2?: JsonNumber,
    lng2?: JsonNumber,
    illum?: JsonNumber,
    raan?: JsonNumber,
    age?: JsonNumber,
  ) {
    this.id = id;
    this.name = name;
    this.oname = oname;
    this.lat = lat;
    this.lng = lng;
    this.alt = alt;
    this.alt2 = alt2;
    this.p = p;
    this.lat2 = lat2;
    this.lng2 = lng2;
    this.illum = illum;
    this.raan = raan;
    this.age = age;
  }

  static fromJson(value: JsonValue): Sats {
    const json = asObject(value, "sats[]");
    return new Sats(
      optNumberOf(json.id, "id"),
      optTextOf(json.name, "name"),
      optTextOf(json.oname, "oname"),
      optNumberOf(json.lat, "lat"),
      optNumberOf(json.lng, "lng"),
      optNumberOf(json.alt, "alt"),
      optNumberOf(json.alt2, "alt2"),
      optNumberOf(json.p, "p"),
      optNumberOf(json.lat2, "lat2"),
      optNumberOf(json.lng2, "lng2"),
      optNumberOf(json.illum, "illum"),
      optNumberOf(json.raan, "raan"),
      optNumberOf(json.age, "age"),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      oname: this.oname ?? null,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      alt: this.alt ?? null,
      alt2: this.alt2 ?? null,
      p: this.p ?? null,
      lat2: this.lat2 ?? null,
      lng2: this.lng2 ?? null,
      illum: this.illum ?? null,
      raan: this.raan ?? null,
      age: this.age ?? null,
    };
  }
}

/** One launch. "id" and "alt" are texts here, unlike in a satellite. */
export class Launches {
  declare p: JsonNumber | undefined;
  declare id: string | undefined;
  declare no: string | undefined;
  declare mission: string | undefined;
  declare satver: string | undefined;
  declare cosparid: string | undefined;
  declare utc: string | undefined;
  declare veh: string | undefined;
  declare site: string | undefined;
  declare alt: string | undefined;
  declare inc: string | undefined;

  constructor(
    p?: JsonNumber,
    id?: string,
    no?: string,
    mission?: string,
    satver?: string,
    cosparid?: string,
    utc?: string,
    veh?: string,
    site?: string,
    alt?: string,
    inc?: string,
  ) {
    this.p = p;
    this.id = id;
    this.no = no;
    this.mission = mission;
    this.satver = satver;
    this.cosparid = cosparid;
    this.utc = utc;
    this.veh = veh;
    this.site = site;
    this.alt = alt;
    this.inc = inc;
  }

  static fromJson(value: JsonValue): Launches {
    const json = asObject(value, "launches[]");
    return new Launches(
      optNumberOf(json.p, "p"),
      optTextOf(json.id, "id"),
      optTextOf(json.no, "no"),
      optTextOf(json.mission, "mission"),
      optTextOf(json.satver, "satver"),
      optTextOf(json.cosparid, "cosparid"),
      optTextOf(json.utc, "utc"),
      optTextOf(json.veh, "veh"),
      optTextOf(json.site, "site"),
      optTextOf(json.alt, "alt"),
      optTextOf(json.inc, "inc"),
    );
  }

  toJson(): JsonObject {
    return {
      p: this.p ?? null,
      id: this.id ?? null,
      no: this.no ?? null,
      mission: this.mission ?? null,
      satver: this.satver ?? null,
      cosparid: this.cosparid ?? null,
      utc: this.utc ?? null,
      veh: this.veh ?? null,
      site: this.site ?? null,
      alt: this.alt ?? null,
      inc: this.inc ?? null,
    };
  }
}

/** The Starlink document. A missing "sats" or "launches" stays absent, not empty. */
export class SatelliteModel {
  declare stamp: JsonNumber | undefined;
  declare sats: Sats[] | undefined;
  declare launches: Launches[] | undefined;

  constructor(stamp?: JsonNumber, sats?: Sats[], launches?: Launches[]) {
    this.stamp = stamp;
    this.sats = sats;
    this.launches = launches;
  }

  static fromJson(value: JsonValue): SatelliteModel {
    const json = asObject(value, "document");
    return new SatelliteModel(
      optNumberOf(json.stamp, "stamp"),
      optArray(json, "sats")?.map(Sats.fromJson),
      optArray(json, "launches")?.map(Launches.fromJson),
    );
  }

  /**
   * The first `count` satellites of a document, each read as `fromJson` reads it; none when the
   * document has no "sats". A document `fromJson` would fail on for its top level fails here too.
   */
  static firstSats(value: JsonValue, count: number): Sats[] {
    const sats = optArray(asObject(value, "document"), "sats");
    return sats === undefined ? [] : sats.slice(0, count).map(Sats.fromJson);
  }

  toJson(): JsonObject {
    const out: JsonObject = { stamp: this.stamp ?? null };
    if (this.sats !== undefined) out.sats = this.sats.map((s) => s.toJson());
    if (this.launches !== undefined) out.launches = this.launches.map((l) => l.toJson());
    return out;
  }
}
