import { useCallback, useState, type ReactElement } from "react";
import { pushPage } from "../platform/page_history";
import type { DrawerPage, MyDrawerProps, NavigateHandler } from "../screens/main_screens";
import { SettingsPage } from "../screens/settings_screens";
import { useRestartApp } from "./restart";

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
        restart();
      });
      setOpen({ page, drawer, close });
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
