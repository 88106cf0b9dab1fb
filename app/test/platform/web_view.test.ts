import { describe, expect, it } from "vitest";
import { frameSandbox } from "../../src/platform/web_view";

describe("the web view frame's sandbox", () => {
  it.each([
    [
      "a page of the app's own origin, scripts on",
      "https://app.example/privacy-policy.html",
      true,
      "allow-scripts",
    ],
    ["a path of the app's own origin", "/3d-map.html", true, "allow-scripts"],
    ["the app's own origin, scripts off", "https://app.example/privacy-policy.html", false, ""],
    [
      "the data service's page, as on Android",
      "https://data.example.org/3d-map.html",
      true,
      "allow-scripts allow-same-origin",
    ],
    ["another origin, scripts off", "https://data.example.org/3d-map.html", false, "allow-same-origin"],
    [
      "another port is another origin",
      "https://app.example:8443/3d-map.html",
      true,
      "allow-scripts allow-same-origin",
    ],
  ])("%s", (_, url, scripts, sandbox) => {
    expect(frameSandbox(url, scripts, "https://app.example")).toBe(sandbox);
  });
});
