import { debugLog } from "../../platform/log";
import { haptics } from "../../platform/haptics";
import type { UpdateLocation } from "../update_location";
import { WEATHERAPI_LABEL, storeWeatherProvider } from "./provider_store";

/** The provider labels in the order the selector lists them. */
export const PROVIDER_LABELS: readonly string[] = [WEATHERAPI_LABEL, "open-meteo", "met norway"];

/**
 * Stores the chosen provider and reloads the place with it. The store is started first but not
 * awaited: the load cycle reads the provider again on its own, and the reload should not wait on
 * a slow store. Choosing the provider already shown still reloads.
 */
export async function chooseProvider(
  label: string,
  latlon: string,
  place: string,
  updateLocation: UpdateLocation,
): Promise<void> {
  haptics().mediumImpact();
  storeWeatherProvider(label).catch((e: unknown) => debugLog(`storing the weather provider failed: ${String(e)}`));
  await updateLocation(latlon, place);
}
