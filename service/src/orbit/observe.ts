import { geodeticToEcf } from "satellite.js";
import {
  apply,
  ecfToTeme,
  type Geodetic,
  gmst,
  type Mat3,
  raDec,
  temeToEcf,
  temeToGeodetic,
} from "./frames.js";
import { sub, type Vec3 } from "./vector.js";

const DEG = Math.PI / 180;

export interface Observer {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres above the WGS-84 ellipsoid. */
  altitudeM: number;
}

export interface LookAngles {
  /** Degrees from north, clockwise, 0..360. */
  azimuth: number;
  /** Degrees above the horizon, geometric (no refraction). */
  elevation: number;
  /** Topocentric right ascension on J2000 axes, degrees 0..360. */
  ra: number;
  /** Topocentric declination on J2000 axes, degrees. */
  dec: number;
}

/** Observer in Earth-fixed coordinates with its local axes, computed once per request. */
export interface PlacedObserver {
  ecf: Vec3;
  sinLat: number;
  cosLat: number;
  sinLon: number;
  cosLon: number;
}

export function placeObserver(observer: Observer): PlacedObserver {
  const latitude = observer.latitude * DEG;
  const longitude = observer.longitude * DEG;
  return {
    ecf: geodeticToEcf({ latitude, longitude, height: observer.altitudeM / 1000 }),
    sinLat: Math.sin(latitude),
    cosLat: Math.cos(latitude),
    sinLon: Math.sin(longitude),
    cosLon: Math.cos(longitude),
  };
}

/** Look angles and topocentric RA/Dec of a TEME position from the observer. */
export function look(o: PlacedObserver, satTeme: Vec3, gmstRad: number, toJ2000: Mat3): LookAngles {
  const satEcf = temeToEcf(satTeme, gmstRad);
  const rx = satEcf.x - o.ecf.x;
  const ry = satEcf.y - o.ecf.y;
  const rz = satEcf.z - o.ecf.z;
  // the range vector in the observer's south-east-up axes (geodetic vertical)
  const south = o.sinLat * o.cosLon * rx + o.sinLat * o.sinLon * ry - o.cosLat * rz;
  const east = -o.sinLon * rx + o.cosLon * ry;
  const up = o.cosLat * o.cosLon * rx + o.cosLat * o.sinLon * ry + o.sinLat * rz;
  let azimuth = Math.atan2(east, -south) / DEG;
  if (azimuth < 0) azimuth += 360;
  const elevation = Math.atan2(up, Math.sqrt(south * south + east * east)) / DEG;
  // the same line of sight in the inertial frame, turned onto J2000 axes
  const lineOfSight = sub(satTeme, ecfToTeme(o.ecf, gmstRad));
  const { ra, dec } = raDec(apply(toJ2000, lineOfSight));
  return { azimuth, elevation, ra, dec };
}

export function subPoint(satTeme: Vec3, gmstRad: number): Geodetic {
  return temeToGeodetic(satTeme, gmstRad);
}

export { gmst };
