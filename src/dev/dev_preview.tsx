// Development-only entry (preview.html): the main screen with the sample data, no load cycle.
// Query: ?offline, ?font=big, ?order=radar,daily, ?mode=light, ?wind=270
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installConfig, testConfig } from "../config";
import type { WeatherData } from "../data/weather_refact";
import { WeatherPage } from "../screens/main_screens";
import { sampleWeather } from "./fixtures/sample_weather";

installConfig(testConfig(globalThis.location.origin));
const q = new URLSearchParams(globalThis.location.search);
/**
 * A copy, so the query's overrides below don't write into the shared sample object.
 */
const settings = { ...sampleWeather.settings };
if (q.has("font")) settings["Font size"] = q.get("font") ?? "normal";
if (q.has("order")) settings["Layout order"] = q.get("order") ?? "";
if (q.has("mode")) settings["Color mode"] = q.get("mode") ?? "auto";
/**
 * Presence alone counts for ?offline: even ?offline=0 makes isonline false. ?wind=270 replaces
 * only wind_dir with the number 270 and keeps the sample's other current values; without ?wind the
 * sample's direction stays.
 */
const data: WeatherData = {
  ...sampleWeather,
  settings,
  isonline: !q.has("offline"),
  ...(q.has("wind") ? { current: { ...sampleWeather.current, wind_dir: Number(q.get("wind")) } } : {}),
};
/**
 * The page and globalThis hold this same array, so calls pushed after the render can be read from
 * outside, each entry being one call's argument list in order.
 */
const calls: unknown[][] = [];
(globalThis as { __updateLocationCalls?: unknown[][] }).__updateLocationCalls = calls;

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <WeatherPage
        data={data}
        updateLocation={async (...args) => {
          calls.push(args);
        }}
      />
    </StrictMode>,
  );
}
