import { SetData } from "../../settings/settings";
import { debugLog } from "../../platform/log";
import { haptics } from "../../platform/haptics";
import type { UpdateLocation } from "../update_location";

export { PROVIDER_LABELS } from "../../settings/settings_providers";

/**
 * Stores the chosen provider and reloads the place with it. The write is started first (the
 * preferences store takes it before its first wait, so the reload reads the new label) but not
 * awaited: a slow or refusing store must not keep the user from reloading. Choosing the provider
 * already shown still reloads.
 */
export async function chooseProvider(
  label: string,
  latlon: string,
  place: string,
  updateLocation: UpdateLocation,
): Promise<void> {
  haptics().mediumImpact();
  SetData("weather_provider", label).catch((e: unknown) =>
    debugLog(`storing the weather provider failed: ${String(e)}`),
  );
  await updateLocation(latlon, place);
}
