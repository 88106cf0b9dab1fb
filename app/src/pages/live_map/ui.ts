import { CONSTELLATIONS, type ConstellationKey } from "./constellations";
import { formatCount } from "./format";
import type { DrawnCounts } from "./render";

export type Phase = "loading" | "ready" | "error";

export interface UiHandlers {
  toggle(key: ConstellationKey): void;
  retry(): void;
  zoomBy(factor: number): void;
  closeCard(): void;
}

export interface CardInfo {
  color: string;
  name: string;
  sub: string;
  altitude: string;
  latitude: string;
  longitude: string;
}

export interface LegendEntry {
  enabled: boolean;
  /** Satellites loaded, or null while not loaded yet. */
  count: number | null;
  failed: boolean;
}

function part<T extends HTMLElement = HTMLElement>(root: ParentNode, role: string): T {
  const el = root.querySelector<T>(`[data-role="${role}"]`);
  if (!el) throw new Error(`missing page part ${role}`);
  return el;
}

/** The page's controls and texts around the globe; holds no state of the map itself. */
export class MapUi {
  private readonly chips = new Map<ConstellationKey, { button: HTMLButtonElement; count: HTMLElement }>();
  private readonly statusText: HTMLElement;
  private readonly note: HTMLElement;
  private readonly banner: HTMLElement;
  private readonly bannerText: HTMLElement;
  private readonly card: HTMLElement;
  private readonly error: HTMLElement;
  private readonly errorText: HTMLElement;
  private readonly retryButton: HTMLButtonElement;
  private readonly hint: HTMLElement;
  private lastCounts = "";
  private lastCard = "";

  constructor(
    private readonly root: HTMLElement,
    on: UiHandlers,
  ) {
    this.statusText = part(root, "status-text");
    this.note = part(root, "note");
    this.banner = part(root, "banner");
    this.bannerText = part(root, "banner-text");
    this.card = part(root, "card");
    this.error = part(root, "error");
    this.errorText = part(root, "error-text");
    this.retryButton = part<HTMLButtonElement>(root, "retry");
    this.hint = part(root, "hint");

    const legend = part(root, "legend");
    for (const c of CONSTELLATIONS) {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "lm-chip";
      button.dataset.key = c.key;
      button.style.setProperty("--chip", c.color);
      button.setAttribute("aria-pressed", "true");
      const dot = document.createElement("span");
      dot.className = "lm-chip__dot";
      dot.setAttribute("aria-hidden", "true");
      const label = document.createElement("span");
      label.className = "lm-chip__label";
      label.textContent = c.label;
      const count = document.createElement("span");
      count.className = "lm-chip__count";
      count.textContent = "…";
      count.setAttribute("aria-hidden", "true");
      button.append(dot, label, count);
      button.addEventListener("click", () => on.toggle(c.key));
      legend.append(button);
      this.chips.set(c.key, { button, count });
    }

    this.retryButton.addEventListener("click", () => on.retry());
    part(root, "banner-retry").addEventListener("click", () => on.retry());
    part(root, "zoom-in").addEventListener("click", () => on.zoomBy(1.6));
    part(root, "zoom-out").addEventListener("click", () => on.zoomBy(1 / 1.6));
    part(root, "card-close").addEventListener("click", () => on.closeCard());
  }

  setPhase(phase: Phase, errorText?: string): void {
    this.root.dataset.state = phase;
    this.error.hidden = phase !== "error";
    if (phase === "error" && errorText) this.errorText.textContent = errorText;
    this.retryButton.disabled = false;
  }

  /** The retry button while a retry runs. */
  setRetrying(): void {
    this.retryButton.disabled = true;
    this.root.dataset.state = "loading";
    this.error.hidden = true;
  }

  setStatus(text: string, stale: boolean): void {
    this.statusText.textContent = text;
    this.root.dataset.stale = String(stale);
  }

  setNote(text: string | null): void {
    this.note.hidden = text === null;
    this.note.textContent = text ?? "";
  }

  setBanner(text: string | null): void {
    this.banner.hidden = text === null;
    this.bannerText.textContent = text ?? "";
  }

  setLegend(entries: Record<ConstellationKey, LegendEntry>): void {
    for (const c of CONSTELLATIONS) {
      const chip = this.chips.get(c.key);
      const entry = entries[c.key];
      if (!chip) continue;
      chip.button.setAttribute("aria-pressed", String(entry.enabled));
      chip.button.dataset.failed = String(entry.failed);
      chip.count.textContent = entry.failed ? "—" : entry.count === null ? "…" : formatCount(entry.count);
      const state = entry.failed ? "unavailable" : entry.enabled ? "shown" : "hidden";
      chip.button.setAttribute("aria-label", `${c.label}, ${state}`);
    }
  }

  /** Publishes how many dots of each constellation the last frame drew (read by browser tests too). */
  setDrawn(counts: DrawnCounts): void {
    const key = `${counts.starlink},${counts.oneweb},${counts.gps}`;
    if (key === this.lastCounts) return;
    this.lastCounts = key;
    for (const c of CONSTELLATIONS) this.root.setAttribute(`data-drawn-${c.key}`, String(counts[c.key]));
  }

  showCard(info: CardInfo): void {
    const key = JSON.stringify(info);
    if (this.card.hidden === false && key === this.lastCard) return;
    this.lastCard = key;
    part(this.card, "card-swatch").style.color = info.color;
    part(this.card, "card-name").textContent = info.name;
    part(this.card, "card-sub").textContent = info.sub;
    part(this.card, "card-alt").textContent = info.altitude;
    part(this.card, "card-lat").textContent = info.latitude;
    part(this.card, "card-lng").textContent = info.longitude;
    this.card.hidden = false;
    this.root.dataset.card = "open";
  }

  hideCard(): void {
    this.card.hidden = true;
    this.root.dataset.card = "closed";
    this.lastCard = "";
  }

  get cardShown(): boolean {
    return !this.card.hidden;
  }

  hideHint(): void {
    this.hint.classList.add("is-gone");
  }
}
