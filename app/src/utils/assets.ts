// Every picture, animation and video of the app, bundled with a content hash in its URL. A picture
// that has screen-width WebP copies is shown through them, and its original stays out of the app.
const files = import.meta.glob(
  ["../../assets/images/*.{png,jpg,gif,json,mp4,webp}", "!**/manifest.json", "!**/splash_bg.png"],
  { eager: true, query: "?url", import: "default" },
) as Record<string, string>;

const byPath = new Map<string, string>();
for (const [file, url] of Object.entries(files)) {
  byPath.set(`assets/images/${file.slice(file.lastIndexOf("/") + 1)}`, url);
}

/** The URL of an asset named as the screens name it ("assets/images/ic_menu.png"). */
export function assetUrl(path: string): string {
  const url = byPath.get(path);
  if (url === undefined) {
    console.warn(`missing asset ${path}`);
    return "";
  }
  return url;
}

/** The widths of a full-screen picture's WebP copies: the 360-wide design at 1x, 2x and 3x. */
export const SCREEN_WIDTHS = [360, 720, 1080] as const;

export interface ScreenPicture {
  readonly src: string;
  readonly srcset: string;
  readonly sizes: string;
}

/**
 * A full-screen picture ("assets/images/splash_bg.png") through its copies `<name>-<width>w.webp`
 * beside it: the browser fetches the one that fits the screen's pixel width.
 */
export function screenPicture(path: string): ScreenPicture {
  const stem = path.replace(/\.[a-z]+$/, "");
  const urls = SCREEN_WIDTHS.map((width) => [assetUrl(`${stem}-${width}w.webp`), width] as const);
  return {
    src: urls[0]?.[0] ?? "",
    srcset: urls.map(([url, width]) => `${url} ${width}w`).join(", "),
    sizes: "100vw",
  };
}
