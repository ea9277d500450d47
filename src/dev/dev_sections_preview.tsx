// Development-only entry (sections_preview.html): the main screen with a week of data that gives
// every forecast and summary section something to draw. Query: ?order=..., ?mode=..., ?sun=0.3
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installConfig, testConfig } from "../config";
import type { WeatherData } from "../data/weather_refact";
import { WeatherPage } from "../screens/main_screens";
import { installBenchHooks } from "./dev_bench_hooks";
import { forecastWeather } from "./fixtures/forecast_weather";

installConfig(testConfig(globalThis.location.origin));
const q = new URLSearchParams(globalThis.location.search);
const settings = { ...forecastWeather.settings };
if (q.has("order")) settings["Layout order"] = q.get("order") ?? "";
if (q.has("mode")) settings["Color mode"] = q.get("mode") ?? "auto";
if (q.has("time")) settings["Time mode"] = q.get("time") ?? "12 hour";
const data: WeatherData = {
  ...forecastWeather,
  settings,
  ...(q.has("sun") ? { sunstatus: { ...forecastWeather.sunstatus, sunstatus: Number(q.get("sun")) } } : {}),
};

if (q.has("bench")) installBenchHooks(data);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <WeatherPage data={data} updateLocation={async () => {}} />
    </StrictMode>,
  );
}
