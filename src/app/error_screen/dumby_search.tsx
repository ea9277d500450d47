/*
 * Draws the screen that a failed load ends on: a grey photo strip behind a masked, shortened
 * message, with a hint and the provider choice below. The exported function only lifts the
 * identity key out of the props; the inner component does the rest. The retry button and the pull
 * gesture share one reload callback, while the search bar and the provider selector get
 * updateLocation itself. The root element and the drawer opener go down through contexts, so
 * nested parts need no props for them.
 */
import { useCallback, useContext, useRef, useState, type ReactElement } from "react";
import type { PhotoRef } from "../../data/weather_refact";
import { MySearchParent } from "../../search/search_screens";
import { usePullToRefresh, useScrollTop, useDisplayMetrics } from "../../screens/main_screens/hooks";
import { MyDrawer } from "../../screens/main_screens/lazy_drawer";
import { DrawerContext } from "../../ui/drawer_opener";
import { NavigateContext } from "../../screens/main_screens/screen_shell";
import { ParrallaxBackground } from "../../screens/main_screens/parrallax_background";
import { providerSelector } from "../../screens/main_ui/provider_selector";
import { argbToCss, darken } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { PortalRootContext } from "../../ui/portal_root";
import { ErrorIconView } from "../error_icon";
import type { ErrorScreenProps } from "../../load/load_types";
import { ERROR_BACK, ERROR_PRIMARY, errorHeaderHeight, errorScreenColors } from "./error_colors";
import { maskApiKeys, shortenAddresses } from "./mask_keys";
import { useLocalizations } from "../../ui/localizations";
import { haptics } from "../../platform/haptics";
import { CURRENT_LOCATION } from "../../load/load_cycle";
import { useThemeColor } from "../../ui/theme_color";
import "./error_screen.css";

/**
 * One shared object at module level, so the backdrop and the drawer receive the same reference on
 * every render, not a new one that a shallow comparison would take for another photo.
 */
export const GREY_SNOW: PhotoRef = { kind: "asset", url: "assets/backdrops/grayscale_snow2.jpg" };
/** How far the list must be pulled past its top to reload. */
export const ERROR_PULL_TO_REFRESH = 150;
/**
 * The message and its icon: black at 70 % on a light scrim over the photo, which reaches 4.5:1
 * whatever the photo behind (black at 54 % straight on the grey photo could fall to 2:1).
 */
const MESSAGE_INK = 0xb3000000;

/**
 * The error screen of every failed load: the message over a grey photo, and the ways out of it
 * (the search bar, the provider selector, the drawer and pull-to-refresh), all of which reload.
 */
export function dumbySearch({ key, ...props }: ErrorScreenProps): ReactElement {
  // React takes the identity key only as its own attribute, never from spread props.
  return <DumbySearch key={key} {...props} />;
}

/**
 * A different key from the wrapper mounts a fresh instance, so the drawer starts closed and the
 * scroller is a new element; with an unchanged key the same instance is updated and keeps both.
 */
function DumbySearch(props: Omit<ErrorScreenProps, "key">): ReactElement {
  const { settings, place, latlon, updateLocation } = props;
  const display = useDisplayMetrics();
  const colors = errorScreenColors(settings);
  const scroller = useRef<HTMLDivElement>(null);
  // State and not a ref: the element exists only after the first commit, and storing it renders
  // again, so readers of the portal context move from null to the real element.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  // May be empty. The drawer then gets no onNavigate prop at all, thanks to the conditional spread
  // below, instead of one that is present but undefined.
  const onNavigate = useContext(NavigateContext);
  const l = useLocalizations();

  // Asks again for the very place and coordinates this screen was given. The promise is dropped on
  // purpose, so neither the button nor the pull waits for the load to end.
  const reload = useCallback(() => void updateLocation(latlon, place, 400), [updateLocation, latlon, place]);
  // The pull distance is used twice and both uses must agree: the list is shifted down by it and
  // the photo grows by it. With a 400 px header and a pull of 50, the photo is 450 px high and the
  // list sits 50 px lower, so their lower edges move together.
  const pull = usePullToRefresh(scroller, ERROR_PULL_TO_REFRESH, reload);
  // The photo lies outside the scroller and would not move with it, so the offset is taken off its
  // height: a 400 px header scrolled by 150 leaves 250. Beyond 400 the result is held at 0, as CSS
  // rejects a negative height.
  const scrollTop = useScrollTop(scroller);
  // Sizes both the photo and the message block, which must match. Height goes first, width second:
  // 800 high by 360 wide gives 408, while 360 high by 800 wide is landscape and gives 216.
  const header = errorHeaderHeight(display.height, display.width);
  useThemeColor(colors.surface);

  // Keys are masked before the address is shortened, because masking matches whole keys only: a
  // key cut in two by the ellipsis would no longer be found. The background is keyed by place, so
  // another place mounts a new one.
  return (
    <div
      ref={setRoot}
      className="error-screen"
      data-testid="error-screen"
      style={{ background: argbToCss(colors.surface) }}
    >
      <PortalRootContext value={root}>
        <DrawerContext value={{ openDrawer }}>
          <div className="error-photo" style={{ height: Math.max(0, header - scrollTop + pull.distance) }}>
            <ParrallaxBackground key={place} image={GREY_SNOW} color={darken(colors.surface, 0.1)} />
          </div>
          <div ref={scroller} className="error-scroll" data-testid="error-scroll">
            <div
              className={pull.settling ? "error-list settling" : "error-list"}
              style={{ transform: pull.distance > 0 || pull.settling ? `translateY(${pull.distance}px)` : undefined }}
            >
              <div className="error-header" style={{ height: header }} data-testid="error-header">
                <div className="error-message-layer" role="alert">
                  <div className="error-scrim" data-testid="error-scrim">
                    <span className="error-icon-box" style={{ color: argbToCss(MESSAGE_INK) }}>
                      <ErrorIconView icon={props.icon} size={20} />
                    </span>
                    {comfortatext(shortenAddresses(maskApiKeys(props.errorMessage)), settings, MESSAGE_INK, 17, {
                      weight: 500,
                      align: "center",
                      testId: "error-message",
                    })}
                    {/* The pull gesture's twin for those who cannot or do not pull. */}
                    <button
                      type="button"
                      className="error-retry"
                      onClick={() => {
                        // Comes before the reload, so the tap is answered at once and not when the
                        // load is done.
                        haptics().lightImpact();
                        reload();
                      }}
                      data-testid="error-retry"
                      style={{ color: argbToCss(MESSAGE_INK) }}
                    >
                      {comfortatext(l.retry, settings, MESSAGE_INK, 16, { weight: 600 })}
                    </button>
                  </div>
                </div>
                <MySearchParent
                  updateLocation={updateLocation}
                  color={colors.surface}
                  place={place}
                  settings={settings}
                  // The device position failed here, so the location button must be free to ask again.
                  real_loc={place === CURRENT_LOCATION ? "" : place}
                  titleColor={colors.search.title}
                  accentColor={colors.search.accent}
                  backdropColor={colors.search.backdrop}
                  textColor={colors.search.text}
                />
              </div>
              <div className="error-below">
                <div className="error-hint" data-testid="error-hint">
                  {comfortatext(props.shouldAdd ?? "", settings, colors.onSurface, 16)}
                </div>
                <div className="error-provider">
                  {providerSelector(
                    settings,
                    updateLocation,
                    colors.onSurface,
                    colors.container,
                    colors.primary,
                    props.provider,
                    latlon,
                    place,
                  )}
                </div>
              </div>
            </div>
          </div>
          <MyDrawer
            settings={settings}
            backup_primary={ERROR_PRIMARY}
            backup_backcolor={ERROR_BACK}
            image={GREY_SNOW}
            primary={colors.primary}
            surface={colors.surface}
            onSurface={colors.onSurface}
            containerLow={colors.containerLow}
            open={drawerOpen}
            onOpenChange={setDrawerOpen}
            {...(onNavigate ? { onNavigate } : {})}
          />
        </DrawerContext>
      </PortalRootContext>
    </div>
  );
}
