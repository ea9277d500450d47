import { recording } from "../recordings";
import { redateRainviewer } from "../redate";
import { json, type Answer, type ServiceRequest } from "../types";
import { movingRadarTile } from "./rainviewer_motion";

export function weatherMaps(req: ServiceRequest): Answer {
  if (req.subpath !== "/public/weather-maps.json") return json({ error: "not found" }, 404);
  const answer = redateRainviewer(recording("gladys-rainviewer-weather-maps-2026-11.json"), req.now);
  answer["host"] = `${req.origin}/rainviewer-tiles`;
  return json(answer);
}

// RainViewer's tile scheme: {path}/{size}/{z}/{x}/{y}/{color}/{smooth}_{snow}.png
const TILE = /^(\/v2\/(?:radar|satellite)\/[\w-]+)\/(256|512)\/(\d+)\/(\d+)\/(\d+)\/(\d+)\/([01])_([01])\.png$/;

export function tiles(req: ServiceRequest): Answer {
  const m = TILE.exec(req.subpath);
  if (!m) return { status: 404, body: "Not found", contentType: "text/plain" };
  return {
    status: 200,
    body: movingRadarTile(m[1]!, Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5])),
    contentType: "image/png",
    headers: { "cache-control": "public, max-age=600" },
  };
}
