/*
 * Draws the search bar from one `SearchBarState`, keeping nothing of its own but element refs.
 * `SearchBarView` switches between `ClosedBar`, a row of buttons, and `OpenBar`, a form around the
 * text field, and adds the backdrop and the lazily loaded panel while open. Taps and typing go
 * back through the state's actions, and the holder's next render shows the result. Submit, back,
 * Escape and a backdrop click all end in `state.close()`, which also empties the text.
 */
import { Suspense, useEffect, useRef, type CSSProperties, type ReactElement } from "react";
import { comfortatext, cssColor } from "../../ui/comfortatext";
import { textSize } from "../../ui/font_size";
import { lazyComponent } from "../../ui/lazy_component";
import { useModal } from "../../ui/modal";
import { DRAWER_OPENER_ATTRIBUTE, drawerOpenerRef } from "../../ui/drawer_opener";
import { searchBarMargins } from "./favorite_edits";
import { LocationButton } from "./location_button";
import { CURRENT_LOCATION } from "../../load/load_cycle";
import type { SearchBarState } from "./search_types";
import { SearchIcon } from "./search_icons";

// The panels of the open bar (favourites, suggestions) are not needed for the first screen: their
// chunk is fetched as the bar is touched or focused, a moment before it opens.
const searchPanel = lazyComponent(() => import("./search_panels").then((m) => m.SearchPanelView));
// A fetch that fails here is tried again when the panel renders.
const preloadPanel = () => void searchPanel.preload().catch(() => {});

/** The floating search bar: the place's title when closed, a search field over a backdrop when open. */
export function searchBar(state: SearchBarState): ReactElement {
  // The hooks sit in `SearchBarView` and not here, because `MySearchWidget` calls this as a plain
  // function and would otherwise own them.
  return <SearchBarView state={state} />;
}

function SearchBarView({ state }: { state: SearchBarState }): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  useModal(area, () => state.close(), {
    active: state.isOpen,
    // Looked up when called and not beforehand: the title button exists only in `ClosedBar`, so it
    // is mounted anew after each closing.
    returnFocus: () => area.current?.querySelector<HTMLElement>(".search-title"),
  });
  // With equal title and backdrop colours the side margins are 10 and the top is 20px; otherwise
  // the sides are 27 and the top is 15px below the safe area.
  const margins = searchBarMargins(state.titleColor, state.backdropColor);
  const frame: CSSProperties = {
    paddingLeft: margins.left,
    paddingTop: margins.top,
    paddingRight: margins.right,
  };
  // The area element stays mounted in both forms, so the ref given to `useModal` holds, and it
  // takes the dialog role only while open. Only the panel is inside the `Suspense`, so the field
  // can already be typed in while the panel's chunk is loading.
  return (
    <div
      ref={area}
      className={state.isOpen ? "search-area open" : "search-area"}
      data-testid="search-area"
      {...(state.isOpen ? { role: "dialog", "aria-modal": true, "aria-label": state.localizations.search } : {})}
    >
      {state.isOpen && (
        <div
          className="search-backdrop"
          style={{ background: cssColor(state.backdropColor) }}
          onClick={() => state.close()}
        />
      )}
      <div className="search-frame" style={frame}>
        <div className="search-bar" style={{ background: cssColor(state.color) }} data-testid="search-bar">
          {state.isOpen ? <OpenBar state={state} /> : <ClosedBar state={state} />}
        </div>
        {state.isOpen && (
          <div className="search-panel" data-testid="search-panel">
            <Suspense fallback={null}>
              <searchPanel.Component state={state} />
            </Suspense>
          </div>
        )}
      </div>
    </div>
  );
}

function ClosedBar({ state }: { state: SearchBarState }): ReactElement {
  // The device position's place text is a token of the load cycle, never a name to show.
  const title = state.place === CURRENT_LOCATION ? state.localizations.currentLocation : state.place;
  // The title button's label puts the word for search before the place, since its visible text is
  // the place alone and would not tell a screen reader what the button does.
  return (
    <div className="search-bar-row search-bar-closed">
      <button
        type="button"
        ref={drawerOpenerRef}
        className="search-icon-button"
        aria-label={state.localizations.menu}
        {...{ [DRAWER_OPENER_ATTRIBUTE]: "" }}
        onClick={() => {
          state.haptics.selectionClick();
          state.openDrawer();
        }}
      >
        <SearchIcon name="menu" size={25} color={state.accentColor} />
      </button>
      <button
        type="button"
        className="search-title"
        aria-label={`${state.localizations.search} ${title}`}
        data-testid="search-title"
        onPointerDown={preloadPanel}
        onFocus={preloadPanel}
        onClick={() => state.open()}
      >
        {comfortatext(title, state.settings, state.titleColor, 24)}
      </button>
      <LocationButton state={state} />
    </div>
  );
}

function OpenBar({ state }: { state: SearchBarState }): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  // Runs once per mount. `SearchBarView` mounts a new `OpenBar` each time the bar opens, so the
  // field takes the focus on every opening.
  useEffect(() => input.current?.focus(), []);
  const text = cssColor(state.textColor);
  // The cast is needed because `CSSProperties` does not know the custom property
  // `--search-hint-size`.
  const fieldStyle = {
    color: text,
    caretColor: cssColor(state.accentColor),
    fontSize: `${textSize(state.settings, 21)}px`,
    "--search-hint-size": `${textSize(state.settings, 16)}px`,
  } as CSSProperties;
  // A form lets the keyboard's enter or search key submit the text. The buttons inside are of type
  // "button", so that pressing them does not submit it too.
  return (
    <form
      role="search"
      className="search-bar-row search-bar-open"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        state.haptics.lightImpact();
        // The word "query" stands where a chosen place passes its coordinates, and the typed text
        // takes the place of the name. The load is not awaited, so the bar closes while it runs.
        void state.updateLocation("query", state.query);
        state.close();
      }}
    >
      <button
        type="button"
        className="search-icon-button"
        aria-label={state.localizations.back}
        onClick={() => {
          state.haptics.selectionClick();
          state.close();
        }}
      >
        <SearchIcon name="arrowBack" size={22} color={state.titleColor} />
      </button>
      <input
        ref={input}
        className="search-field"
        style={fieldStyle}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={state.localizations.search}
        placeholder={state.localizations.search}
        value={state.query}
        onChange={(e) => state.changeQuery(e.target.value)}
        onFocus={() => state.haptics.selectionClick()}
        onBlur={() => state.haptics.selectionClick()}
        onKeyDown={(e) => {
          // Other keys keep their normal effect in the field.
          if (e.key !== "Escape") return;
          e.preventDefault();
          state.close();
        }}
      />
      {state.query !== "" && (
        <button
          type="button"
          className="search-icon-button"
          aria-label={state.localizations.clearSearch}
          onClick={() => {
            state.haptics.lightImpact();
            state.changeQuery("");
            // The clear button is rendered only for a non-empty text, so it disappears with this
            // tap. Moving the focus to the field keeps it from being lost with the button, and
            // typing can go on.
            input.current?.focus();
          }}
        >
          <SearchIcon name="close" size={24} color={state.accentColor} />
        </button>
      )}
    </form>
  );
}
