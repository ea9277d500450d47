/*
 * Draws the button for the device position in one of two forms, chosen by the cache name of the
 * shown load. Both forms share the label and test id, but only the outlined one has a click
 * handler, which asks the holder's `updateLocation` for the device position. It keeps no state, so
 * it turns filled when a new `real_loc` is passed in.
 */
import type { CSSProperties, ReactElement } from "react";
import { CURRENT_LOCATION } from "../../load/load_cycle";
import { cssColor } from "../../ui/comfortatext";
import type { SearchBarState } from "./search_types";
import { SearchIcon } from "./search_icons";

/** A placeholder only: the load cycle replaces it with the device's position. */
export const DEVICE_LATLON_PLACEHOLDER = "40.7128, 74.0060";

/**
 * Loads the device position. Filled and inert while the shown place already is the device
 * position; outlined otherwise.
 */
export function LocationButton({
  state,
}: {
  state: Pick<
    SearchBarState,
    "real_loc" | "color" | "accentColor" | "titleColor" | "haptics" | "updateLocation" | "localizations"
  >;
}): ReactElement {
  // Compares the load's cache name and not the title, which is a place name or a localized text.
  const onDevice = state.real_loc === CURRENT_LOCATION;
  if (onDevice) {
    return (
      <button
        type="button"
        className="location-button filled"
        aria-label={state.localizations.currentLocation}
        aria-pressed
        data-testid="location-button"
        style={{ background: cssColor(state.accentColor) }}
      >
        <SearchIcon name="place" size={24} color={state.color} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="location-button outlined"
      aria-label={state.localizations.currentLocation}
      aria-pressed={false}
      data-testid="location-button"
      style={{ background: cssColor(state.color), "--location-outline": cssColor(state.titleColor) } as CSSProperties}
      onClick={() => {
        state.haptics.lightImpact();
        // `CURRENT_LOCATION` marks this as the device position. The promise is not awaited, so the
        // tap ends at once.
        void state.updateLocation(DEVICE_LATLON_PLACEHOLDER, CURRENT_LOCATION);
      }}
    >
      <SearchIcon name="place" size={24} color={state.accentColor} />
    </button>
  );
}
