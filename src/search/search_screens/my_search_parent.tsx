/*
 * Prepares what the search bar needs before it can be drawn, then hands over to MySearchWidget.
 * One effect per mount opens the preferences and reads the favourites; its outcome moves a single
 * state value from waiting to ready or failed, and that value picks the progress indicator, the
 * error text or the widget.
 */
import { useEffect, useState, type ReactElement } from "react";
import { debugLog } from "../../platform/log";
import { preferences, type Preferences } from "../../platform/preferences";
import { useLocalizations } from "../../ui/localizations";
import { getFavorites } from "../favorites";
import { MySearchWidget } from "./my_search_widget";
import type { MySearchParentProps } from "./search_types";
import "./search_screens.css";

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
    // Because this function is async, an exception thrown by preferences() itself becomes a
    // rejection and reaches the same handler as a failed read of the favourites.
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
    // The read cannot be cancelled, so after unmounting it still finishes, but its outcome no
    // longer sets any state.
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
