/*
 * Answers requests for RainViewer's frame list and its tile images, testing both against the same
 * rate rule for the client. The list's host is set to this server's own origin, so tile addresses
 * built from it lead back here. The frame path in a tile request then decides which moment of the
 * rain is drawn.
 */
import { recording } from "../recordings";
import { redateRainviewer } from "../redate";
import { RAINVIEWER_MAX_ZOOM } from "../rules";
import { json, type Answer, type ServiceRequest } from "../types";
import { fieldRadarTile, movingRadarTile } from "./rainviewer_motion";
import { zoomNotSupportedTile } from "./tiles";

type Json = Record<string, unknown>;

const TOO_MANY: Answer = { status: 429, body: "429 Too Many Requests", contentType: "text/plain" };

export function weatherMaps(req: ServiceRequest): Answer {
  // Runs before the path check, so requests for unknown paths are put to the rate rule too.
  if (!req.rules.within("rainviewer-rate", req.client)) return TOO_MANY;
  if (req.subpath !== "/public/weather-maps.json") return json({ error: "not found" }, 404);
  const answer = redateRainviewer(recording("gladys-rainviewer-weather-maps-2026-11.json"), req.now);
  answer["host"] = `${req.origin}/rainviewer-tiles`;
  // The service no longer publishes forecast frames.
  (answer["radar"] as Json)["nowcast"] = [];
  return json(answer);
}

// RainViewer's tile scheme: {path}/{size}/{z}/{x}/{y}/{color}/{smooth}_{snow}.png
const TILE = /^(\/v2\/(?:radar|satellite)\/[\w-]+)\/(256|512)\/(\d+)\/(\d+)\/(\d+)\/(\d+)\/([01])_([01])\.png$/;

export function tiles(req: ServiceRequest): Answer {
  if (!req.rules.within("rainviewer-rate", req.client)) return TOO_MANY;
  // "/v2/radar/abc/512/6/33/21/2/1_0.png" gives path "/v2/radar/abc", size 512, zoom 6, x 33 and y
  // 21; colour, smooth and snow must match the pattern but do not change the picture.
  const m = TILE.exec(req.subpath);
  if (!m) return { status: 404, body: "Not found", contentType: "text/plain" };
  const size = Number(m[2]);
  // Deeper zooms are answered, but with a picture that says so instead of radar.
  const tooDeep = Number(m[3]) > RAINVIEWER_MAX_ZOOM && req.rules.enforces("rainviewer-zoom");
  // The zoom notice wins over a test's rain field, which wins over the repeating pattern; only the
  // field needs `now`, to turn the frame into a time.
  return {
    status: 200,
    body: tooDeep
      ? zoomNotSupportedTile(size)
      : req.rainField
        ? fieldRadarTile(req.rainField, m[1]!, req.now, size, Number(m[3]), Number(m[4]), Number(m[5]))
        : movingRadarTile(m[1]!, size, Number(m[3]), Number(m[4]), Number(m[5])),
    contentType: "image/png",
    headers: { "cache-control": "public, max-age=600" },
  };
}
