import "leaflet/dist/leaflet.css";
import "./map_view.css";
import L from "leaflet";
import { useLayoutEffect, useRef } from "preact/hooks";
import { mapTiles } from "../config";
import { pngSize } from "./image_codec";
import {
  type CameraPosition,
  type LatLng,
  type MapMarkerOptions,
  type MapType,
  type MapViewController,
  nearestCopy,
} from "./map_types";

export interface TileSources {
  readonly hybrid: string;
  readonly terrain: string;
  readonly satellite: string;
  readonly maxNativeZoom: number;
  readonly attribution: string;
}

export interface MapViewProps {
  mapType: MapType;
  /** Every marker given; the map keeps one per identifier, the last one given. */
  markers: readonly MapMarkerOptions[];
  /**
   * Applied once, the first time one is given; later values are ignored. Until then the map is made
   * but has no view, so it asks for no tiles.
   */
  initialCameraPosition: CameraPosition | null;
  onMapCreated?: (controller: MapViewController) => void;
  tiles?: TileSources;
}

/** Leaflet's tile layers have a last zoom; past the source's own they scale its tiles up. */
const MAX_ZOOM = 18;

interface Icon {
  readonly url: string;
  readonly icon: L.Icon;
}

/** One map view on Leaflet: base map by type, markers with info windows, camera moves. */
class LeafletMapView implements MapViewController {
  readonly map: L.Map;
  private readonly layers = new Map<MapType, L.TileLayer>();
  private shownType: MapType | null = null;
  private readonly markers = new Map<string, { marker: L.Marker; bytes: Uint8Array; title: string }>();
  private readonly icons = new Map<Uint8Array, Icon>();
  private cameraSet = false;
  /** The zoom level the taps ask for while a zoom animation runs; null when none is pending. */
  private zoomTarget: number | null = null;
  private zooming = false;

  constructor(
    element: HTMLElement,
    private readonly tiles: TileSources,
  ) {
    this.map = L.map(element, { zoomControl: false, maxZoom: MAX_ZOOM });
    this.map.attributionControl.setPrefix(false);
    this.map.on("zoomstart", () => {
      this.zooming = true;
    });
    this.map.on("zoomend", () => {
      this.zooming = false;
      this.zoomToTarget();
    });
  }

  /** The first camera given places the view; the camera never follows later positions. */
  setInitialCamera(camera: CameraPosition | null): void {
    if (camera === null || this.cameraSet) return;
    this.cameraSet = true;
    this.map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, { animate: false });
  }

  setMapType(type: MapType): void {
    if (type === this.shownType) return;
    let layer = this.layers.get(type);
    if (!layer) {
      layer = L.tileLayer(this.tiles[type], {
        maxNativeZoom: this.tiles.maxNativeZoom,
        maxZoom: MAX_ZOOM,
        attribution: this.tiles.attribution,
        className: `map-view__tiles map-view__tiles--${type}`,
      });
      this.layers.set(type, layer);
    }
    const previous = this.shownType === null ? undefined : this.layers.get(this.shownType);
    layer.addTo(this.map);
    previous?.remove();
    this.shownType = type;
    this.map.getContainer().dataset.mapType = type;
  }

  private iconFor(bytes: Uint8Array): L.Icon {
    const known = this.icons.get(bytes);
    if (known) return known.icon;
    const size = pngSize(bytes) ?? { width: 40, height: 40 };
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    const icon = L.icon({
      iconUrl: url,
      iconSize: [size.width, size.height],
      // the marker stands on its position; the info window opens above its top centre
      iconAnchor: [size.width / 2, size.height],
      popupAnchor: [0, -size.height],
    });
    this.icons.set(bytes, { url, icon });
    return icon;
  }

  setMarkers(given: readonly MapMarkerOptions[]): void {
    const newest = new Map<string, MapMarkerOptions>();
    for (const m of given) newest.set(m.markerId, m);
    for (const [id, shown] of this.markers) {
      if (newest.has(id)) continue;
      shown.marker.remove();
      this.markers.delete(id);
    }
    for (const [id, m] of newest) {
      const at = this.onCopyInView(m.position);
      const shown = this.markers.get(id);
      if (shown) {
        // moving a marker is far cheaper than removing and adding it again
        if (!shown.marker.getLatLng().equals(at, 0)) {
          shown.marker.setLatLng(at);
          stampPosition(shown.marker, m.position);
        }
        if (shown.bytes !== m.icon) {
          shown.marker.setIcon(this.iconFor(m.icon));
          shown.bytes = m.icon;
        }
        if (shown.title !== m.infoWindowTitle) {
          shown.marker.setPopupContent(popupContent(m.infoWindowTitle));
          shown.title = m.infoWindowTitle;
        }
        continue;
      }
      const marker = L.marker(at, {
        icon: this.iconFor(m.icon),
        keyboard: false,
        alt: m.infoWindowTitle,
        draggable: false,
        opacity: 1,
        zIndexOffset: 0,
      });
      marker.bindPopup(popupContent(m.infoWindowTitle), {
        closeButton: false,
        autoPan: false,
        className: "map-view__info",
      });
      // a tap centres the map on the marker and opens its info window
      marker.on("click", () => this.map.panTo(marker.getLatLng()));
      marker.addTo(this.map);
      stampPosition(marker, m.position);
      this.markers.set(id, { marker, bytes: m.icon, title: m.infoWindowTitle });
    }
  }

  /** The position on the world copy nearest the view's centre (as given while the map has no view). */
  private onCopyInView(position: LatLng): L.LatLng {
    const centre = this.cameraSet ? this.map.getCenter().lng : position.longitude;
    return L.latLng(position.latitude, nearestCopy(position.longitude, centre));
  }

  animateCamera(update: "zoomIn" | "zoomOut"): void {
    // without a view there is no zoom to change yet
    if (!this.cameraSet) return;
    const from = this.zoomTarget ?? this.map.getZoom();
    const to = Math.max(
      this.map.getMinZoom(),
      Math.min(this.map.getMaxZoom(), from + (update === "zoomIn" ? 1 : -1)),
    );
    this.zoomTarget = to;
    // Leaflet drops a zoom asked for during its zoom animation; this one waits for its end instead.
    if (!this.zooming) this.zoomToTarget();
  }

  private zoomToTarget(): void {
    const target = this.zoomTarget;
    if (target === null) return;
    if (target === this.map.getZoom()) {
      this.zoomTarget = null;
      return;
    }
    // Leaflet starts the animation a frame later: a tap before then waits for its end too
    this.zooming = true;
    this.map.setZoom(target, { animate: true });
  }

  showMarkerInfoWindow(markerId: string): boolean {
    const shown = this.markers.get(markerId);
    if (!shown) return false;
    shown.marker.openPopup();
    return true;
  }

  destroy(): void {
    this.map.remove();
    for (const { url } of this.icons.values()) URL.revokeObjectURL(url);
    this.icons.clear();
    this.markers.clear();
  }
}

/** The marker's element carries the position it shows (as given), for tools that read the page. */
function stampPosition(marker: L.Marker, at: LatLng): void {
  const element = marker.getElement();
  if (!element) return;
  element.dataset.lat = String(at.latitude);
  element.dataset.lng = String(at.longitude);
}

/** The info window's title as text, never as markup: names come from outside data. */
function popupContent(title: string): HTMLElement {
  const element = document.createElement("div");
  element.className = "map-view__info-title";
  element.textContent = title;
  return element;
}

/** The map view: created on its first draw; later draws update its type, first camera and markers. */
export function MapView(props: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<LeafletMapView | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // Layout effects: the map and its markers change in the same frame as the screen's build.
  useLayoutEffect(() => {
    const host = element.current;
    if (!host) return;
    const first = latest.current;
    const created = new LeafletMapView(host, first.tiles ?? mapTiles);
    created.setMapType(first.mapType);
    created.setInitialCamera(first.initialCameraPosition);
    created.setMarkers(first.markers);
    view.current = created;
    first.onMapCreated?.(created);
    return () => {
      view.current = null;
      created.destroy();
    };
  }, []);

  useLayoutEffect(() => {
    view.current?.setMapType(props.mapType);
    view.current?.setInitialCamera(props.initialCameraPosition);
    view.current?.setMarkers(props.markers);
  });

  return <div ref={element} class="map-view" />;
}
