import type { ReactElement } from "react";
import type { SettingsMap } from "../../app/settings_types";
import type { UpdateLocation } from "../update_location";
import { cssColor, type ScreenColor } from "../ui_helper/comfortatext";
import { Icon } from "../ui_helper/icons";
import { useOpenDrawer } from "./my_drawer";
import "./main_screens.css";

/** What the screens hand the search bar; the search bar itself replaces `SearchBarSlot`. */
export interface SearchBarProps {
  readonly updateLocation: UpdateLocation;
  readonly color: ScreenColor;
  readonly place: string;
  readonly settings: SettingsMap;
  readonly real_loc: string;
  readonly titleColor: ScreenColor;
  readonly accentColor: ScreenColor;
  readonly backdropColor: ScreenColor;
  readonly textColor: ScreenColor;
}

/**
 * Holds the search bar's place over the header until the search bar lands; it shows only the
 * menu button that the search bar will carry, so the drawer stays reachable.
 */
export function SearchBarSlot(props: SearchBarProps): ReactElement {
  const openDrawer = useOpenDrawer();
  return (
    <div className="search-slot" data-testid="search-slot">
      <button
        type="button"
        className="icon-button"
        aria-label="Menu"
        style={{ color: cssColor(props.titleColor) }}
        onClick={openDrawer}
      >
        <Icon name="menu" size={24} color={props.titleColor} />
      </button>
    </div>
  );
}
