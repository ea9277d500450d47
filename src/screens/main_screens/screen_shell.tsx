/*
 * Wraps a layout's content in the themed root element and supplies what descendants need from it.
 * The element is kept twice: in a ref for the edge swipe hook and in state for the portal context,
 * whose readers must render again once it exists. One open flag serves the swipe, the drawer
 * context and the drawer itself.
 */
import {
  createContext,
  useCallback,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import type { CurrentRecord, WeatherData } from "../../data/weather_refact";
import { PortalRootContext } from "../../ui/portal_root";
import { themeStyle } from "../../ui/theme";
import { useThemeColor } from "../../ui/theme_color";
import { useEdgeSwipe } from "./hooks";
import { DrawerContext } from "../../ui/drawer_opener";
import { MyDrawer, type MyDrawerProps } from "./my_drawer";

/**
 * Derived from the drawer's optional prop, so the two signatures cannot drift apart.
 */
export type NavigateHandler = NonNullable<MyDrawerProps["onNavigate"]>;

/** The app's drawer navigation, for screens that are not handed it as a prop (the error screen). */
export const NavigateContext = createContext<NavigateHandler | undefined>(undefined);

/** The main screen's root: theme variables, the pop-up mount point, and the drawer with its edge swipe. */
export function ScreenShell({
  data,
  className,
  style,
  onNavigate,
  children,
}: {
  data: WeatherData;
  className: string;
  style?: CSSProperties;
  onNavigate?: NavigateHandler | undefined;
  children: ReactNode;
}): ReactElement {
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const openDrawer = useCallback(() => setOpen(true), []);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Must keep a stable identity. React calls a changed ref callback with null and then the
  // element, and as each call sets state, an inline function here would render without end.
  const attach = useCallback((el: HTMLDivElement | null) => {
    rootRef.current = el;
    setRoot(el);
  }, []);
  useEdgeSwipe(rootRef, openDrawer);
  const c: CurrentRecord = data.current;
  useThemeColor(c.surface);
  // Later spreads win, so a caller's style can override both the theme variables and the
  // background.
  return (
    <div
      ref={attach}
      className={className}
      style={{ ...themeStyle(c), background: "var(--surface)", ...style }}
      data-testid="weather-screen"
    >
      <PortalRootContext value={root}>
        <DrawerContext value={{ openDrawer }}>
          {children}
          <MyDrawer
            backup_primary={c.backup_primary}
            backup_backcolor={c.backup_backcolor}
            image={c.image}
            primary={c.primary}
            surface={c.surface}
            onSurface={c.onSurface}
            containerLow={c.containerLow}
            settings={data.settings}
            open={open}
            onOpenChange={setOpen}
            {...(onNavigate ? { onNavigate } : {})}
          />
        </DrawerContext>
      </PortalRootContext>
    </div>
  );
}
