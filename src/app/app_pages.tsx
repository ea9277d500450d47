import { startTransition, useCallback, useState, type ReactElement } from "react";
import { pushPage } from "../platform/page_history";
import type { DrawerPage, MyDrawerProps, NavigateHandler } from "../screens/main_screens";
import { lazyComponent } from "../ui/lazy_component";
import { useRestartApp } from "./restart";
import { returnFocusToDrawerOpener } from "../ui/drawer_opener";

/** The settings hub and its pages (with the layout editor) are fetched when first wanted. */
const settingsPage = lazyComponent(() => import("../screens/settings_screens").then((m) => m.SettingsPage));
const SettingsPage = settingsPage.Component;

interface OpenPage {
  readonly page: DrawerPage;
  readonly drawer: MyDrawerProps;
  readonly close: () => void;
}

/**
 * The pages the drawer opens over the main screen. Each owns a history entry, so the system
 * Back closes it; closing the settings hub restarts the app so the new settings take effect.
 */
export function useDrawerPages(): [layer: ReactElement | null, onNavigate: NavigateHandler] {
  const [open, setOpen] = useState<OpenPage | null>(null);
  const restart = useRestartApp();

  const onNavigate = useCallback<NavigateHandler>(
    (page, drawer) => {
      if (page !== "settings") return;
      const close = pushPage(() => {
        setOpen(null);
        returnFocusToDrawerOpener({ afterRestart: true });
        restart();
      });
      // A transition keeps the drawer on screen while the hub's chunk is still on its way.
      startTransition(() => setOpen({ page, drawer, close }));
    },
    [restart],
  );

  const layer = open && <div className="drawer-page-layer">{drawerPage(open)}</div>;
  return [layer, onNavigate];
}

function drawerPage({ page, drawer, close }: OpenPage): ReactElement | null {
  switch (page) {
    case "settings":
      return (
        <SettingsPage
          primary={drawer.backup_primary}
          back={drawer.backup_backcolor}
          image={drawer.image}
          goBack={close}
        />
      );
    default:
      return null;
  }
}
