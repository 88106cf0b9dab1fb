import { ecfToLookAngles, geodeticToEcf } from "satellite.js";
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

/** Observer in Earth-fixed coordinates, computed once per request. */
export interface PlacedObserver {
  geodeticRad: { latitude: number; longitude: number; height: number };
  ecf: Vec3;
}

export function placeObserver(observer: Observer): PlacedObserver {
  const geodeticRad = {
    latitude: observer.latitude * DEG,
    longitude: observer.longitude * DEG,
    height: observer.altitudeM / 1000,
  };
  return { geodeticRad, ecf: geodeticToEcf(geodeticRad) };
}

/** Look angles and topocentric RA/Dec of a TEME position from the observer. */
export function look(observer: PlacedObserver, satTeme: Vec3, gmstRad: number, toJ2000: Mat3): LookAngles {
  const satEcf = temeToEcf(satTeme, gmstRad);
  const angles = ecfToLookAngles(observer.geodeticRad, satEcf);
  let azimuth = angles.azimuth / DEG;
  if (azimuth >= 360) azimuth -= 360;
  // the line of sight, taken in the inertial frame, then turned onto J2000 axes
  const lineOfSight = sub(satTeme, ecfToTeme(observer.ecf, gmstRad));
  const { ra, dec } = raDec(apply(toJ2000, lineOfSight));
  return { azimuth, elevation: angles.elevation / DEG, ra, dec };
}

export function subPoint(satTeme: Vec3, gmstRad: number): Geodetic {
  return temeToGeodetic(satTeme, gmstRad);
}

export { gmst };
