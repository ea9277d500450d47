import { useEffect, useState, type ReactElement } from "react";
import type { SettingsMap } from "../../app/settings_types";
import { debugLog } from "../../platform/log";
import { preferences, type Preferences } from "../../platform/preferences";
import type { ScreenColor } from "../../screens/ui_helper/comfortatext";
import { useLocalizations } from "../../screens/ui_helper/localizations";
import type { UpdateLocation } from "../../app/load_types";
import { getFavorites } from "../favorites";
import { MySearchWidget } from "./my_search_widget";
import "./search_screens.css";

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

type Store =
  | { readonly kind: "waiting" }
  | { readonly kind: "failed"; readonly text: string }
  | { readonly kind: "ready"; readonly prefs: Preferences; readonly favorites: string[] };

/** The search bar's holder: asks once for the preferences store and reads the favourites from it. */
export function MySearchParent(props: MySearchParentProps): ReactElement {
  const t = useLocalizations();
  const [store, setStore] = useState<Store>({ kind: "waiting" });

  useEffect(() => {
    let live = true;
    const open = async () => {
      const prefs = preferences();
      return { prefs, favorites: await getFavorites(prefs) };
    };
    open().then(
      ({ prefs, favorites }) => live && setStore({ kind: "ready", prefs, favorites }),
      (e: unknown) => {
        debugLog("search bar: no preferences store", e);
        if (live) setStore({ kind: "failed", text: String(e) });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (store.kind === "waiting") {
    return (
      <div className="search-area search-area-centred">
        <div className="search-progress" role="progressbar" aria-label={t.loading} />
      </div>
    );
  }
  if (store.kind === "failed") {
    return (
      <div className="search-area search-area-centred" data-testid="search-failure">
        <span className="search-failure-text">{store.text}</span>
      </div>
    );
  }
  return <MySearchWidget {...props} prefs={store.prefs} initialFavorites={store.favorites} />;
}
