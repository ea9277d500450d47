import { useCallback, useEffect, useState, type ComponentType, type ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import { AlertsPage } from "../alerts_page";
import { AllergensPage } from "../aqi_page";
import { DonationPage, InfoPage } from "../donation_page";
import { themeStyle } from "../../ui/theme";
import type { MyDrawerProps } from "./my_drawer";
import type { OpenPage } from "./page_context";

export interface DetailPageProps {
  readonly data: WeatherData;
  /** The drawer's props, for the pages the drawer opens. */
  readonly drawer: MyDrawerProps | undefined;
  readonly close: () => void;
}

function drawerColors({ data, drawer, close }: DetailPageProps) {
  const c = drawer ?? { ...data.current, settings: data.settings };
  return { primary: c.primary, surface: c.surface, onSurface: c.onSurface, settings: c.settings, onClose: close };
}

/** Every page that opens on top of the main screen, by name. */
export const DETAIL_PAGES: Readonly<Record<string, ComponentType<DetailPageProps>>> = {
  alerts: ({ data, close }) => <AlertsPage data={data} onClose={close} />,
  "air quality": ({ data, close }) => <AllergensPage data={data} onClose={close} />,
  about: (props) => <InfoPage {...drawerColors(props)} />,
  donate: (props) => <DonationPage {...drawerColors(props)} />,
};

interface OpenEntry {
  readonly name: string;
  readonly drawer: MyDrawerProps | undefined;
}

/**
 * The pages open on top of the main screen. Each opened page adds a history entry, so the
 * system's Back closes it; the page's own back arrow goes back through history the same way.
 */
export function usePageStack(): { stack: readonly OpenEntry[]; openPage: OpenPage; closePage: () => void } {
  const [stack, setStack] = useState<readonly OpenEntry[]>([]);
  useEffect(() => {
    const onPop = () => setStack((s) => s.slice(0, -1));
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);
  const openPage = useCallback<OpenPage>((name, drawer) => {
    window.history.pushState({ page: name }, "");
    setStack((s) => [...s, { name, drawer }]);
  }, []);
  const closePage = useCallback(() => window.history.back(), []);
  return { stack, openPage, closePage };
}

/** The open pages, each over the ones below, in the load's colours. */
export function PageLayer({
  data,
  stack,
  close,
}: {
  data: WeatherData;
  stack: readonly OpenEntry[];
  close: () => void;
}): ReactElement | null {
  if (stack.length === 0) return null;
  return (
    <div className="page-layer" style={themeStyle(data.current)}>
      {stack.map((entry, i) => {
        const Page = DETAIL_PAGES[entry.name];
        return Page ? <Page key={i} data={data} drawer={entry.drawer} close={close} /> : null;
      })}
    </div>
  );
}
