import "./map_screen.css";
import { signal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { PositionController } from "../controller/position_data_api";
import { translate } from "../language/translation";
import { toDouble } from "../model/json_kinds";
import type { SatelliteRecord } from "../model/satellite_record";
import { useController } from "../navigation/use_controller";
import { decodeToWidthAsPng } from "../platform/image_codec";
import { latLng, type MapType, type MapViewController } from "../platform/map_types";
import { MapView } from "../platform/map_view";
import { documentSources, feedOf } from "../sky/data_source";
import { DemoNotice } from "../sky/demo_notice";
import { useAfterFirstFrame } from "../utils/after_first_frame";
import { AppBar } from "../utils/app_bar";
import { whiteiner } from "../utils/app_textsyle";
import { type MapMarker, markers, setTrackTimer, trackTimer } from "../utils/app_variable";
import { assetUrl } from "../utils/assets";
import { FitText } from "../utils/fit_text";
import { showLog } from "../utils/function";
import { InkWell } from "../utils/ink_well";
import { LottieView } from "../utils/lottie_view";
import { PressUnpress } from "../utils/press_unpress";
import { h, sp, w } from "../utils/screen_util";
import { textForm } from "../utils/text_form";

export interface MapScreenProps {
  satellite: SatelliteRecord;
}

export const TICK_MS = 1000;
export const START_DELAY_MS = 1000;
/** The last index of a batch: reaching it fetches the next one. */
export const LAST_INDEX = 119;
const INITIAL_ZOOM = 5;
const ICON_WIDTH = 40;

const MAP_TYPES: readonly MapType[] = ["hybrid", "terrain", "satellite"];

/** Where each map-type picture's round icon begins, from the picture's right edge (in w of its 110). */
const TYPE_LABEL_RIGHT = 29;

const MAP_TYPE_BUTTONS = [
  { label: "Hybrid", index: 0, current: "assets/images/hybrid.png", other: "assets/images/hybrid_h.png" },
  { label: "Normal", index: 1, current: "assets/images/normal.png", other: "assets/images/normal_h.png" },
  {
    label: "Satellite",
    index: 2,
    current: "assets/images/satellite.png",
    other: "assets/images/satellite_h.png",
  },
] as const;

/** The playback of one satellite's predicted path: fetches, a one-second timer, the marker. */
export class _MapScreenState {
  readonly tickIndex = signal(0);
  mapTypeIndex = 0;
  mapController: MapViewController | null = null;
  /**
   * Set by `setState`: the whole screen is built again, with the loading flag as it was then (the
   * end-of-cycle fetch starts right after the last marker's build is asked for, and must not show).
   */
  readonly build = signal({ count: 0, loading: true });
  private disposed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private icon: Promise<Uint8Array> | null = null;

  constructor(
    readonly satellite: SatelliteRecord,
    readonly positionController: PositionController,
    private readonly buildIcon: () => Promise<Uint8Array> = markerIcon,
  ) {}

  get markerId(): string {
    return textForm(this.satellite.oname);
  }

  get mapType(): MapType {
    return MAP_TYPES[this.mapTypeIndex] ?? "hybrid";
  }

  setState(change?: () => void): void {
    change?.();
    this.build.value = {
      count: this.build.peek().count + 1,
      loading: this.positionController.isLoading.peek(),
    };
  }

  /** After the first frame: stop a timer an earlier map left, draw, and fetch one second later. */
  afterFirstFrame(): void {
    if (this.disposed) return;
    const earlier = trackTimer();
    if (earlier !== null) {
      markers.length = 0;
      clearInterval(earlier);
      setTrackTimer(null);
    }
    this.setState();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.loadData();
    }, START_DELAY_MS);
  }

  async loadData(): Promise<void> {
    const id = this.satellite.id;
    // without a number there is nothing to ask for; the screen stays on its loading overlay
    if (id === null || id === undefined) return;
    try {
      await this.positionController.getFetchData(textForm(id));
    } catch (error) {
      // leaving the screen cancels the request (its route disposes the controller first): no error
      if (this.disposed || this.positionController.disposed) return;
      // a reload that fails leaves no marker; not shown to the user, the playback simply stops
      this.showMarkers(() => {
        markers.length = 0;
      });
      throw error;
    }
    this.tickIndex.value = 0;
    if (this.disposed) return;
    setTrackTimer(setInterval(() => this.tick(), TICK_MS));
  }

  tick(): void {
    this.tickIndex.value++;
    void this.addmarker(this.tickIndex.peek());
  }

  /** The marker icon: built once per screen, kept while it serves. */
  getImages(): Promise<Uint8Array> {
    if (this.icon === null) {
      const building = this.buildIcon();
      this.icon = building;
      // a failed build is tried again at the next tick
      building.catch(() => {
        if (this.icon === building) this.icon = null;
      });
    }
    return this.icon;
  }

  async addmarker(i: number): Promise<void> {
    const icon = await this.getImages();
    if (this.disposed) return;
    const list = this.positionController.positionList.peek();
    const position = list[i];
    const lat = position?.satlatitude;
    const lng = position?.satlongitude;
    if (lat !== undefined && lng !== undefined) {
      const marker = {
        markerId: this.markerId,
        icon,
        position: latLng(toDouble(lat), toDouble(lng)),
        infoWindowTitle: this.markerId,
      };
      this.showMarkers(() => addMarker(marker));
      // the screen itself only changes when the loading overlay has to go
      if (this.build.peek().loading !== this.positionController.isLoading.peek()) this.setState();
    }
    const timer = trackTimer();
    if (timer === null) return;
    if (i === LAST_INDEX) {
      clearInterval(timer);
      setTrackTimer(null);
      this.showMarkers(() => {
        markers.length = 0;
      });
      void this.loadData();
    } else if (i >= list.length) {
      // a shorter answer is used up: the marker stays where it was until the next batch moves it
      clearInterval(timer);
      setTrackTimer(null);
      void this.loadData();
    }
  }

  /** Changes `markers` and hands them to the map at once: a tick moves the marker, it builds no screen. */
  private showMarkers(change: () => void): void {
    change();
    this.mapController?.setMarkers(markers);
  }

  onMapCreated(controller: MapViewController): void {
    this.mapController = controller;
    controller.showMarkerInfoWindow(this.markerId);
  }

  zoom(update: "zoomIn" | "zoomOut"): void {
    this.mapController?.animateCamera(update);
  }

  selectMapType(index: number): void {
    this.setState(() => {
      this.mapTypeIndex = index;
    });
    if (index === 0) showLog(String(this.mapTypeIndex));
  }

  dispose(): void {
    this.disposed = true;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.positionController.dispose();
    markers.length = 0;
    const timer = trackTimer();
    if (timer !== null) clearInterval(timer);
    setTrackTimer(null);
    this.mapController = null;
  }
}

/**
 * Adds a marker to `markers`. The map shows one marker per identifier, the last one given, so an
 * earlier marker of the same identifier is replaced: the list stays as short as what it shows.
 */
function addMarker(marker: MapMarker): void {
  const earlier = markers.findIndex((m) => m.markerId === marker.markerId);
  if (earlier === -1) markers.push(marker);
  else {
    markers.splice(earlier, 1);
    markers.push(marker);
  }
}

/** The marker picture scaled to 40 pixels wide, as PNG bytes. */
async function markerIcon(): Promise<Uint8Array> {
  const response = await fetch(assetUrl("assets/images/sat_map_icn.png"));
  if (!response.ok) throw new Error(`marker icon: status ${response.status}`);
  return decodeToWidthAsPng(new Uint8Array(await response.arrayBuffer()), ICON_WIDTH);
}

/**
 * The map's part of the screen. The map is made with the screen, under the loading overlay, so that
 * its code and tiles do not wait for the positions; the first batch gives it its camera. It is drawn
 * again with each new batch and with the screen (the build number is a prop because a component that
 * reads signals skips builds with unchanged props); the ticks move the marker without drawing it.
 */
function MapPart({ state }: { state: _MapScreenState; build: number }) {
  const position = state.positionController.positionList.value[state.tickIndex.peek()];
  return (
    <MapView
      mapType={state.mapType}
      markers={[...markers]}
      initialCameraPosition={
        position === undefined
          ? null
          : {
              target: latLng(toDouble(position.satlatitude ?? 0), toDouble(position.satlongitude ?? 0)),
              zoom: INITIAL_ZOOM,
            }
      }
      onMapCreated={(controller) => state.onMapCreated(controller)}
    />
  );
}

function LoadingOverlay() {
  return (
    <div class="map-screen__loading" role="status">
      <img class="map-screen__loading-bg" src={assetUrl("assets/images/tracking_bg.jpg")} alt="" />
      <div class="map-screen__loading-centre">
        <LottieView asset="assets/images/loader1.json" size={w(200)} />
        <p style={{ ...whiteiner().css(), fontSize: `${sp(12)}px`, color: "#FFFFFF" }}>
          {translate("Starlink is being tracked please wait...")}
        </p>
      </div>
    </div>
  );
}

/** The track map: the predicted path of one satellite, played back second by second. */
export function Map_Screen({ satellite }: MapScreenProps) {
  const controller = useController(PositionController, () => new PositionController());
  const [state] = useState(() => new _MapScreenState(satellite, controller));
  useAfterFirstFrame(() => state.afterFirstFrame());
  useEffect(() => () => state.dispose(), [state]);
  // the whole screen is built on setState only, so the overlay follows the loading flag only then
  const { count: build, loading } = state.build.value;
  const zoomSize = w(35);
  // read once: the screen is rebuilt on setState only
  const [demo] = useState(() => documentSources.peek()[feedOf(satellite)] === "generated");

  return (
    <div class="screen screen--black map-screen">
      <AppBar title={` ${state.markerId}`} />
      <div class="map-screen__body">
        <MapPart state={state} build={build} />
        {demo && <DemoNotice over={true} />}
        <div class="map-screen__controls" style={{ paddingBottom: `${h(10)}px` }}>
          <div class="map-screen__zoom" style={{ gap: `${w(10)}px`, paddingRight: `${w(10)}px` }}>
            <PressUnpress
              label="Zoom in"
              unpressedImageAsset="assets/images/zoom_in.png"
              pressedImageAsset="assets/images/zoom_in_h.png"
              width={zoomSize}
              height={zoomSize}
              onTap={() => state.zoom("zoomIn")}
            />
            <PressUnpress
              label="Zoom out"
              unpressedImageAsset="assets/images/zoom_out.png"
              pressedImageAsset="assets/images/zoom_out_h.png"
              width={zoomSize}
              height={zoomSize}
              onTap={() => state.zoom("zoomOut")}
            />
          </div>
          <div class="map-screen__types" style={{ marginTop: `${h(10)}px` }}>
            {MAP_TYPE_BUTTONS.map((button) => {
              const current = state.mapTypeIndex === button.index;
              return (
                <InkWell
                  key={button.label}
                  class={`map-screen__type${current ? " map-screen__type--current" : ""}`}
                  label={translate(button.label)}
                  style={{ width: `${w(110)}px`, height: `${h(40)}px` }}
                  onTap={() => state.selectMapType(button.index)}
                >
                  <img src={assetUrl(current ? button.current : button.other)} alt="" draggable={false} />
                  <FitText
                    text={translate(button.label)}
                    fontSize={whiteiner().pixelSize}
                    style={{
                      ...whiteiner().css(),
                      left: `${w(20)}px`,
                      right: `${w(TYPE_LABEL_RIGHT)}px`,
                      textAlign: "left",
                    }}
                  />
                </InkWell>
              );
            })}
          </div>
        </div>
        {loading && <LoadingOverlay />}
      </div>
    </div>
  );
}
