// The offline worker's choice of road per request: what it keeps and answers from the device, and what it never touches.
import { describe, expect, it } from "vitest";
import { roadOf } from "../../src/platform/offlineWorker.ts";

const ROOT = "http://127.0.0.1:8080/FenwoldMobile/";
const FILES = new Set(["dist/y4.js", "dist/y4-later-9L2RVT14.js", "dist/FenwoldMobile.css", "CSS/Y4System/Images/wait.gif"].map((f) => ROOT + f));
const get = (path: string, mode = "no-cors") => ({ method: "GET", mode, url: ROOT + path });

describe("the offline worker's roads", () => {
  it.each([
    ["a hashed script of the build, whose content never changes", get("dist/y4-later-9L2RVT14.js"), "device first"],
    ["the first script, whose name stays across builds", get("dist/y4.js"), "network first"],
    ["the style sheet", get("dist/FenwoldMobile.css", "cors"), "network first"],
    ["a picture the page names", get("CSS/Y4System/Images/wait.gif"), "network first"],
    ["the page's navigation", get("FENWOLD_MOBILE_UX.y4wcmp?__alias=DLG1", "navigate"), "page"],
    ["a callback", { method: "POST", mode: "cors", url: ROOT + "FENWOLD_MOBILE_UX.y4wcmp?__alias=DLG1" }, "pass"],
    ["a server check", { method: "HEAD", mode: "cors", url: ROOT + "FENWOLD_MOBILE_UX.y4wcmp" }, "pass"],
    ["a data-cache item or session file", get("Y4SessionFile/cache/items.json", "cors"), "pass"],
    ["a build file asked with a query", get("dist/y4.js?v=2"), "pass"],
    ["another build's hashed script", get("dist/y4-later-00000000.js"), "pass"],
    ["a file of another server", { method: "GET", mode: "no-cors", url: "http://fonts.example/dist/y4.js" }, "pass"],
  ])("%s", (_case, request, road) => {
    expect(roadOf(request, FILES)).toBe(road);
  });
});
