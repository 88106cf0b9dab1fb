import { useEffect, useRef, useState } from "preact/hooks";
import { ChartController } from "../controller/chart_controller";
import type { Chart } from "../model/chart_model";
import { useController } from "../navigation/use_controller";
import { VideoPlayerController } from "../platform/video_player";
import { useAfterFirstFrame } from "../utils/after_first_frame";
import { AppBar } from "../utils/app_bar";
import { assetUrl } from "../utils/assets";
import { showLog } from "../utils/function";
import { screenHeight, screenWidth, sp, w } from "../utils/screen_util";
import "./chart_screen.css";
import { documentSources } from "../sky/data_source";
import { DemoNotice } from "../sky/demo_notice";
import { PopulationChart, SERIES } from "./population_chart";

export const CHART_VIDEO = "assets/images/chart_video.mp4";

/** What the chart screen does; its view only reads the controller's and the player's signals. */
export class _ChartScreenState {
  _controller: VideoPlayerController | null = null;
  private disposed = false;

  constructor(
    readonly chartController: ChartController,
    private readonly makePlayer: (url: string) => VideoPlayerController = (url) =>
      new VideoPlayerController(url),
  ) {}

  /** After the first frame: the background video, then the fetch. */
  async afterFirstFrame(): Promise<void> {
    if (this.disposed) return;
    const player = this.makePlayer(assetUrl(CHART_VIDEO));
    this._controller = player;
    player
      .initialize()
      .then(async () => {
        await player.play();
        player.setLooping(true);
      })
      .catch((error: unknown) => showLog(`chart video: ${String(error)}`));
    await this.chartController.getFetchData();
  }

  dispose(): void {
    this.disposed = true;
    this._controller?.dispose();
  }
}

const byName = (label: string) => SERIES.find((s) => s.label === label)?.color ?? "#FFFFFF";
const LEGEND: [string, string][] = [
  ["Burned", "Service"],
  ["Inactive", "Total"],
];

function Legend() {
  const dot = w(10);
  return (
    <div class="chart-legend">
      {LEGEND.map((column) => (
        <div class="chart-legend__column" key={column[0]}>
          {column.map((name) => (
            <div class="chart-legend__entry" key={name} style={{ gap: `${w(10)}px` }}>
              <span
                class="chart-legend__dot"
                style={{ width: `${dot}px`, height: `${dot}px`, background: byName(name) }}
              />
              <span style={{ fontSize: `${sp(13)}px` }}>{name}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function ChartView({ samples }: { samples: readonly Chart[] }) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<PopulationChart | null>(null);
  useEffect(() => {
    if (!host.current) return;
    const started = performance.now();
    const made = new PopulationChart(host.current, samples);
    // For the benchmarks: the synchronous part of the first draw.
    performance.measure("chart-first-draw", { start: started });
    chart.current = made;
    return () => {
      made.destroy();
      chart.current = null;
    };
  }, []);
  useEffect(() => chart.current?.setSamples(samples), [samples]);
  return (
    <div
      ref={host}
      class="population-chart"
      style={{ height: `${screenHeight() / 1.3}px` }}
      data-categories={samples.length}
    />
  );
}

function BackgroundVideo({ player }: { player: VideoPlayerController | null }) {
  const slot = useRef<HTMLDivElement>(null);
  const ready = player?.isInitialized.value ?? false;
  useEffect(() => {
    if (!player || !ready || !slot.current) return;
    slot.current.append(player.element);
  }, [player, ready]);
  if (!player || !ready) return null;
  return <div ref={slot} class="chart-screen__video" style={{ aspectRatio: String(player.aspectRatio) }} />;
}

/**
 * The Starlink population over time, over a looping video. No text of this screen is translated but
 * the demo-data notice, shown over the built-in catalogue's modelled history.
 */
export function ChartScreen() {
  const chartController = useController(ChartController, () => new ChartController());
  const [state] = useState(() => new _ChartScreenState(chartController));
  const [player, setPlayer] = useState<VideoPlayerController | null>(null);
  useAfterFirstFrame(() => {
    const fetching = state.afterFirstFrame();
    setPlayer(state._controller);
    // A failed fetch is only logged: the screen shows what it has.
    fetching.catch((error: unknown) => showLog(`status document: ${String(error)}`));
  });
  useEffect(() => () => state.dispose(), []);

  const loading = chartController.isLoading.value;
  return (
    <div class="screen screen--black chart-screen">
      <AppBar title="Satellite Count" />
      {documentSources.value.status === "generated" && <DemoNotice />}
      <div class="chart-screen__body">
        {loading ? (
          <div
            class="chart-screen__shimmer"
            role="progressbar"
            aria-label="Loading"
            style={{ width: `${screenWidth() / 1.1}px`, height: `${screenHeight() / 1.2}px` }}
          />
        ) : (
          <>
            <BackgroundVideo player={player} />
            <div class="chart-screen__column">
              <ChartView samples={chartController.chartList.value} />
              <Legend />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
