import * as Dialog from "@radix-ui/react-dialog";
import type { ReactElement } from "react";
import type { SettingsMap } from "../../settings/settings_types";
import type { Argb, PhotoRef } from "../../data/weather_refact";
import { config } from "../../config";
import { haptics } from "../../platform/haptics";
import { argbToCss } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { Icon, type IconName } from "../../ui/icons";
import { useLocalizations } from "../../ui/localizations";
import { usePortalRoot } from "../../ui/portal_root";
import { returnFocusToDrawerOpener } from "../../ui/drawer_opener";
import "./main_screens.css";

/** The pages the drawer leads to. */
export type DrawerPage = "settings" | "about" | "donate";

export interface MyDrawerProps {
  /**
   * This colour, backup_backcolor and image are not drawn by the drawer; they are only carried
   * along to onNavigate.
   */
  readonly backup_primary: Argb;
  readonly backup_backcolor: Argb;
  readonly image: PhotoRef;
  readonly primary: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly containerLow: Argb;
  readonly settings: SettingsMap;
  /**
   * The drawer keeps no copy of this, so it stays open until the caller answers onOpenChange by
   * passing false.
   */
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /**
   * Opens one of the drawer's pages. The settings page is given `backup_primary`,
   * `backup_backcolor` and `image`; the about and donation pages the other colours. Without it
   * the entries only close the drawer.
   */
  readonly onNavigate?: (page: DrawerPage, drawer: MyDrawerProps) => void;
}

/**
 * Entries appear in this order. The page value is also the React key and the lookup key for the
 * translated label, so a new page needs a localization entry of the same name.
 */
const ENTRIES: readonly { page: DrawerPage; icon: IconName }[] = [
  { page: "settings", icon: "settings" },
  { page: "about", icon: "info" },
  { page: "donate", icon: "heartOutline" },
];

/** The navigation drawer: the app's mark and the settings, about and donation entries. */
export function MyDrawer(props: MyDrawerProps): ReactElement {
  const t = useLocalizations();
  const portalRoot = usePortalRoot();
  const { settings, primary, surface, onSurface, containerLow } = props;
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal container={portalRoot}>
        <Dialog.Overlay className="my-drawer-overlay" />
        <Dialog.Content
          className="my-drawer"
          style={{ background: argbToCss(surface) }}
          aria-describedby={undefined}
          // Opened by a button outside the dialog's own trigger: the focus goes back to it.
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            returnFocusToDrawerOpener();
          }}
          data-testid="my-drawer"
        >
          <Dialog.Title className="visually-hidden">Skymere</Dialog.Title>
          <div className="my-drawer-header" style={{ background: argbToCss(containerLow) }}>
            {comfortatext("SKYMERE", settings, primary, 40)}
          </div>
          <div style={{ height: 15 }} />
          <nav>
            {ENTRIES.filter(({ page }) => page !== "donate" || config().links.donation !== "").map(({ page, icon }) => (
              <button
                key={page}
                type="button"
                className="my-drawer-entry"
                style={{ color: argbToCss(onSurface) }}
                onClick={() => {
                  haptics().selectionClick();
                  props.onOpenChange(false);
                  props.onNavigate?.(page, props);
                }}
              >
                <Icon name={icon} size={24} color={primary} />
                {comfortatext(t[page], settings, onSurface, 24)}
              </button>
            ))}
          </nav>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
