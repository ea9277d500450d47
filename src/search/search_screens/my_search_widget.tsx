/*
 * Holds the state behind the search bar and hands it, with the actions that change it, to
 * `searchBar` as one object. Typed text goes through `changeQuery` to the field and to a
 * `SuggestionSearch`, whose answers come back as suggestions or as the no-connection flag. Changed
 * favourites go to both the preferences and the state.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { clock } from "../../platform/clock";
import { haptics } from "../../platform/haptics";
import type { Preferences } from "../../platform/preferences";
import { useOpenDrawer } from "../../ui/drawer_opener";
import { useLocalizations } from "../../ui/localizations";
import { updateFav as storeFavorites } from "../favorites";
import { getRecommend, SearchUnreachableFailure } from "../place_search";
import { searchBar } from "./search_bar";
import type { MySearchParentProps, SearchBarState } from "./search_types";
import { SuggestionSearch } from "./suggestion_search";

/** The search state of one place and colour scheme: the open bar, its text, the suggestions and the favourites. */
export function MySearchWidget(
  props: MySearchParentProps & { readonly prefs: Preferences; readonly initialFavorites: string[] },
): ReactElement {
  const { prefs, settings } = props;
  const [isEditing, setIsEditing] = useState(false);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [searchUnreachable, setSearchUnreachable] = useState(false);
  // The prop only seeds the state on the first render; later changes come through `updateFav`.
  const [favorites, setFavorites] = useState(props.initialFavorites);
  const [isOpen, setIsOpen] = useState(false);
  const [query, setQuery] = useState("");
  const openDrawer = useOpenDrawer();
  const localizations = useLocalizations();

  const provider = settings["Search provider"] ?? "";
  // Kept in a ref so that `changeQuery` can stay the same function while the search behind it is
  // replaced.
  const search = useRef<SuggestionSearch | null>(null);
  useEffect(() => {
    const s = new SuggestionSearch(
      clock(),
      (text) => getRecommend(text, provider),
      (list) => {
        setSuggestions(list);
        setSearchUnreachable(false);
      },
      (e) => {
        // With no connection the old suggestions are gone from reach too: the panel says why.
        if (!(e instanceof SearchUnreachableFailure)) return;
        // Emptying the list is needed for the message to show, because `decideSearch` looks at the
        // suggestions before the flag. Other failures return above and leave both as they were.
        setSuggestions([]);
        setSearchUnreachable(true);
      },
    );
    search.current = s;
    // A changed provider disposes the old search, so its waiting text and late answers cannot
    // reach the new provider's suggestions.
    return () => s.dispose();
  }, [provider]);

  const updateRec = setSuggestions;
  const updateIsEditing = setIsEditing;
  const updateFav = useCallback(
    (list: string[]) => {
      storeFavorites(prefs, list);
      setFavorites(list);
    },
    [prefs],
  );

  const changeQuery = useCallback((text: string) => {
    setQuery(text);
    search.current?.textChanged(text);
  }, []);

  const state: SearchBarState = useMemo(
    () => ({
      ...props,
      localizations,
      isEditing,
      suggestions,
      searchUnreachable,
      favorites,
      isOpen,
      query,
      open: () => setIsOpen(true),
      // Closing empties the field, and with it the suggestions.
      close: () => {
        setIsOpen(false);
        // An empty text skips the 500 ms rest, and `getRecommend` answers it with an empty list
        // without asking a service. That answer also resets `searchUnreachable`.
        changeQuery("");
      },
      changeQuery,
      openDrawer,
      updateIsEditing,
      updateRec,
      updateFav,
      haptics: haptics(),
    }),
    [
      props,
      localizations,
      isEditing,
      suggestions,
      searchUnreachable,
      favorites,
      isOpen,
      query,
      changeQuery,
      openDrawer,
      updateRec,
      updateIsEditing,
      updateFav,
    ],
  );
  return searchBar(state);
}
