// Every picture, animation and video of the app, bundled with a content hash in its URL.
const files = import.meta.glob(["../../assets/images/*.{png,jpg,gif,json,mp4}", "!**/manifest.json"], {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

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
