import type { SettingsMap } from "../../settings/settings_types";
import type { UpdateLocation } from "../../load/load_types";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { Haptics } from "../../platform/haptics";
import type { ScreenColor } from "../../ui/comfortatext";

/** What a screen hands its search bar. */
export interface MySearchParentProps {
  readonly updateLocation: UpdateLocation;
  /** The bar's background. */
  readonly color: ScreenColor;
  /** The place name shown as the closed bar's title. */
  readonly place: string;
  readonly settings: SettingsMap;
  /** The load's cache name: "CurrentLocation" while the device position is shown. */
  readonly real_loc: string;
  readonly titleColor: ScreenColor;
  readonly accentColor: ScreenColor;
  /** Behind the open bar; equal to the title colour in the tablet block, which gives compact margins. */
  readonly backdropColor: ScreenColor;
  readonly textColor: ScreenColor;
}

/** Everything the bar's views are built from: the holder's values, the search state and its actions. */
export interface SearchBarState extends MySearchParentProps {
  readonly localizations: AppLocalizations;
  readonly isEditing: boolean;
  readonly suggestions: readonly string[];
  /** The last search reached no service and had nothing stored: it needs a connection. */
  readonly searchUnreachable: boolean;
  readonly favorites: readonly string[];
  readonly isOpen: boolean;
  readonly query: string;
  readonly haptics: Haptics;
  open(): void;
  close(): void;
  changeQuery(text: string): void;
  openDrawer(): void;
  updateIsEditing(editing: boolean): void;
  updateRec(suggestions: string[]): void;
  updateFav(favorites: string[]): void;
}
