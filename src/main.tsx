import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/app_root";
import { shouldLockPortrait } from "./app/startup";
import { config, installConfig, parseConfig } from "./config";
import { displayMetrics } from "./platform/display";
import { HttpReverseGeocoder, installReverseGeocoder } from "./platform/geocoder";
import { lockPortrait } from "./platform/orientation";
import { fetchRuntimeConfig } from "./platform/runtime_config";
import { installStyleNonce } from "./platform/style_nonce";
import { takeLaunchPlace } from "./platform/launch_place";
import { setLastPlace } from "./settings/settings";

async function main(): Promise<void> {
  installStyleNonce();
  // Everything that fetches reads its hosts from the configuration, so it comes first.
  installConfig(parseConfig(await fetchRuntimeConfig(), globalThis.location.origin));
  installReverseGeocoder(new HttpReverseGeocoder(config().reverseGeocoderBase));
  // A rain alert's notification opens the app on its place.
  const launched = takeLaunchPlace();
  if (launched) await setLastPlace(launched.name, launched.latlon);
  if (shouldLockPortrait(displayMetrics().shortestSide)) await lockPortrait();
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  // Without its configuration the app cannot reach any service; say so rather than stay blank.
  const root = document.getElementById("root");
  if (root) {
    root.textContent = `Skymere could not start: ${e instanceof Error ? e.message : String(e)}. Check the connection and reload.`;
    root.setAttribute("role", "alert");
  }
});
