import type { ReactElement } from "react";
import { comfortatext, cssColor, type ScreenColor } from "../../ui/comfortatext";
import { placeDetail, placeFields } from "../favorites";
import { removeFavoriteAt, toggleFavorite } from "./favorite_edits";
import type { SearchBarState } from "./search_types";
import { SearchIcon } from "./search_icons";

/** Which panel the open bar shows: the favourites for an empty text, else the suggestions, else nothing. */
export function decideSearch(
  state: SearchBarState,
): { kind: "favorites" | "suggestions" | "offline"; view: ReactElement } | null {
  if (state.query === "") return { kind: "favorites", view: defaultSearchScreen(state) };
  if (state.suggestions.length > 0) return { kind: "suggestions", view: recommendSearchScreen(state) };
  if (state.searchUnreachable) return { kind: "offline", view: unreachableSearchScreen(state) };
  return null;
}

/** In place of suggestions when the search reached no service: it needs a connection. */
function unreachableSearchScreen(state: SearchBarState): ReactElement {
  return (
    <div
      className="search-box search-unreachable"
      role="status"
      data-testid="search-unreachable"
      style={{ background: cssColor(state.color) }}
    >
      {comfortatext(state.localizations.searchNeedsConnection, state.settings, state.textColor, 16)}
    </div>
  );
}

/** Loads a chosen place record and closes the bar. */
function choose(state: SearchBarState, record: string): void {
  // A record with lat 48.85, lon 2.35 and the name Paris becomes the call updateLocation("48.85,
  // 2.35", "Paris"), the same coordinate form as the location button's placeholder.
  const { lat, lon, name } = placeFields(record);
  void state.updateLocation(`${lat}, ${lon}`, name);
  state.close();
}

function PlaceLines({
  state,
  record,
  nameColor,
}: {
  state: SearchBarState;
  record: string;
  nameColor: ScreenColor;
}): ReactElement {
  // The name takes the caller's colour because the favourites box changes its fill in editing
  // mode; the detail line keeps the text colour in both panels.
  const fields = placeFields(record);
  return (
    <span className="search-place-lines">
      {comfortatext(fields.name, state.settings, nameColor, 24, { testId: "place-name" })}
      {comfortatext(placeDetail(fields), state.settings, state.textColor, 16)}
    </span>
  );
}

/**
 * The heading stands on the backdrop itself. Where the backdrop is the title's colour (the tablet
 * block) the text colour can be that same colour, so the heading takes the bar's colour, which
 * the title is drawn on and so reads on the title's colour too.
 */
function headingColor(state: SearchBarState): ScreenColor {
  return state.backdropColor === state.titleColor ? state.color : state.textColor;
}

/** The favourites panel, with its editing mode. */
export function defaultSearchScreen(state: SearchBarState): ReactElement {
  const { isEditing, settings } = state;
  // Fill and ink trade places with the mode: accent on the bar's colour while viewing, the bar's
  // colour on accent while editing. The edit button and the list share the pair, so they change
  // together.
  const fill = isEditing ? state.accentColor : state.color;
  const ink = isEditing ? state.color : state.accentColor;
  // The keys of the edit button and the list change with the mode, so React replaces both elements
  // instead of updating them, and an animation tied to their scale-in class starts again.
  return (
    <div className="favorites-panel" data-testid="favorites-panel" data-editing={isEditing}>
      <div className="favorites-header">
        {comfortatext(state.localizations.favorites, settings, headingColor(state), 20)}
        <button
          key={isEditing ? "check" : "pencil"}
          type="button"
          className="favorites-edit scale-in"
          aria-label={isEditing ? state.localizations.done : state.localizations.editFavorites}
          aria-pressed={isEditing}
          style={{ background: cssColor(fill) }}
          onClick={() => {
            state.haptics.lightImpact();
            state.updateIsEditing(!isEditing);
          }}
        >
          <SearchIcon name={isEditing ? "check" : "pencil"} size={20} color={ink} />
        </button>
      </div>
      <ul
        key={isEditing ? "editing" : "viewing"}
        className="search-box favorites-box scale-in"
        style={{ background: cssColor(fill) }}
      >
        {state.favorites.map((record, index) => (
          <li key={`${index}|${record}`} className="search-row">
            <button
              type="button"
              className="search-row-main"
              onClick={() => {
                state.haptics.lightImpact();
                // A row loads its place in editing mode too; only the cross at its end removes the
                // entry.
                choose(state, record);
              }}
            >
              <PlaceLines state={state} record={record} nameColor={ink} />
            </button>
            {isEditing ? (
              <button
                type="button"
                className="search-row-icon"
                aria-label={state.localizations.removeX(placeFields(record).name)}
                onClick={() => {
                  state.haptics.mediumImpact();
                  // Removal goes by position, not by text, so of two equal records just the tapped
                  // one leaves. The index in the row key likewise keeps the keys of equal records
                  // apart.
                  state.updateFav(removeFavoriteAt(state.favorites, index));
                }}
              >
                <SearchIcon name="close" size={20} color={state.color} />
              </button>
            ) : (
              <span className="search-row-icon" aria-hidden />
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The suggestions of the last finished search, each with its favourite heart. */
export function recommendSearchScreen(state: SearchBarState): ReactElement {
  return (
    <ul
      className="search-box suggestions-box"
      data-testid="suggestions-panel"
      style={{ background: cssColor(state.color) }}
    >
      {state.suggestions.map((record, index) => {
        // The whole text must match, the same test toggleFavorite makes. A stored record of the
        // same place that differs in a single field leaves this heart empty, and a tap then adds a
        // second record.
        const favourite = state.favorites.includes(record);
        return (
          <li key={`${index}|${record}`} className="search-row">
            <button
              type="button"
              className="search-row-main"
              onClick={() => {
                state.haptics.selectionClick();
                choose(state, record);
              }}
            >
              <PlaceLines state={state} record={record} nameColor={state.accentColor} />
            </button>
            <button
              type="button"
              className="search-row-icon"
              aria-label={state.localizations.favoriteX(placeFields(record).name)}
              aria-pressed={favourite}
              onClick={() => {
                // With favourites A and B, a tap on C gives A, B, C and added is true; a tap on A
                // gives B alone and added is false. The flag selects the feedback, with the
                // stronger impact for a removal, as in the favourites panel.
                const { list, added } = toggleFavorite(state.favorites, record);
                if (added) state.haptics.lightImpact();
                else state.haptics.mediumImpact();
                state.updateFav(list);
              }}
            >
              <SearchIcon name={favourite ? "heart" : "heartOutline"} size={21} color={state.accentColor} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The open bar's panel, as its own chunk: fetched when the bar is about to open. */
export function SearchPanelView({ state }: { state: SearchBarState }): ReactElement | null {
  // The kind serves as the key below, so going from favourites to suggestions mounts a new
  // wrapper, while a new list of the same kind updates the existing one. A null panel renders
  // nothing.
  const panel = decideSearch(state);
  return (
    panel && (
      <div key={panel.kind} className="search-panel-swap">
        {panel.view}
      </div>
    )
  );
}
