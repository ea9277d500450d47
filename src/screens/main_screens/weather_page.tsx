import type { ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import type { UpdateLocation } from "../update_location";
import { useDisplayMetrics } from "./hooks";
import { isTabletWidth } from "./layout";
import { NewMain, newMainKey } from "./new_main";
import type { NavigateHandler } from "./screen_shell";
import { TabletLayout } from "./tablet_layout";

export interface WeatherPageProps {
  readonly data: WeatherData;
  readonly updateLocation: UpdateLocation;
  /** Opens a drawer page ("settings", "about", "donate"); absent, the entries only close the drawer. */
  readonly onNavigate?: NavigateHandler;
}

/** The main screen of one load: the phone layout up to 950 logical pixels wide, the tablet layout above. */
export function WeatherPage({ data, updateLocation, onNavigate }: WeatherPageProps): ReactElement {
  const display = useDisplayMetrics();
  if (isTabletWidth(display.width)) {
    return <TabletLayout data={data} updateLocation={updateLocation} display={display} onNavigate={onNavigate} />;
  }
  return (
    <NewMain
      key={newMainKey(data)}
      data={data}
      updateLocation={updateLocation}
      display={display}
      onNavigate={onNavigate}
    />
  );
}
