import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { join, normalize, sep } from "node:path";
import { contentType } from "../static_server";

/**
 * The app's files as Capacitor's local server on Android gives them to its web view: a file by its
 * path, and every other path (a service path such as /ads/remote-config included) answered with
 * index.html and status 200. It sends no security headers of its own, as that server does not.
 */
export function capacitorLocalServer(root: string): Server {
  const base = normalize(root + sep);
  return createServer(async (req, res) => {
    let path = "/";
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      // an undecodable path is no file: the page answers it
    }
    let file = normalize(join(base, path));
    let found = file.startsWith(base) && (await stat(file).catch(() => null))?.isFile() === true;
    if (!found) {
      file = join(base, "index.html");
      found = true;
    }
    const info = await stat(file);
    res.writeHead(200, {
      "content-type": contentType(file),
      "content-length": info.size,
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  });
}
