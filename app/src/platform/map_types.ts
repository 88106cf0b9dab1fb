// What the map view facility speaks, without the map library itself (that loads with the map screen).

export type MapType = "hybrid" | "terrain" | "satellite";

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A position as the map view holds it: latitude clamped to −90..90, longitude brought into
 * −180 (included) .. 180 (excluded).
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    -180 <= longitude && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

export interface MapMarkerOptions {
  readonly markerId: string;
  /** PNG bytes of the icon, drawn as they are. */
  readonly icon: Uint8Array;
  readonly position: LatLng;
  /** Title of the info window, anchored at the top centre of the icon. */
  readonly infoWindowTitle: string;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/**
 * The longitude of the world copy nearest `centre`: a position handed to the map in −180..180 is
 * drawn on the copy in view, so that crossing the date line does not send it a world away.
 */
export function nearestCopy(longitude: number, centre: number): number {
  return longitude + 360 * Math.round((centre - longitude) / 360);
}

/** Camera moves, markers and info windows of a created map view. */
export interface MapViewController {
  /** One zoom level per call, also while an earlier zoom is still animating. */
  animateCamera(update: "zoomIn" | "zoomOut"): void;
  /** Shows these markers, one per identifier (the last one given), at once and without a redraw of the screen. */
  setMarkers(markers: readonly MapMarkerOptions[]): void;
  /** Opens the info window of that marker; false (and nothing opens) when no such marker is shown. */
  showMarkerInfoWindow(markerId: string): boolean;
}
