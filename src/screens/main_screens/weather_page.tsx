import { useCallback, useLayoutEffect, type ReactElement } from "react";
import { markContent } from "../../platform/perf_marks";
import type { WeatherData } from "../../data/weather_refact";
import type { UpdateLocation } from "../update_location";
import { useDisplayMetrics } from "./hooks";
import { isTabletWidth } from "./layout";
import { NewMain, newMainKey } from "./new_main";
import { PageStackContext } from "./page_context";
import { DETAIL_PAGES, PageLayer, usePageStack } from "./page_stack";
import type { NavigateHandler } from "./screen_shell";
import { TabletLayout } from "./tablet_layout";

export interface WeatherPageProps {
  readonly data: WeatherData;
  readonly updateLocation: UpdateLocation;
  /** Opens a drawer page that this screen has no page of its own for ("settings"). */
  readonly onNavigate?: NavigateHandler;
}

/**
 * The main screen of one load: the phone layout up to 950 logical pixels wide, the tablet layout
 * above, and the detail pages opened on top of it.
 */
export function WeatherPage({ data, updateLocation, onNavigate }: WeatherPageProps): ReactElement {
  const display = useDisplayMetrics();
  const { stack, openPage, closePage } = usePageStack();
  // In the commit that puts the screen in the page, before any effect asks for more.
  useLayoutEffect(markContent, []);
  const navigate = useCallback<NavigateHandler>(
    (page, drawer) => (Object.hasOwn(DETAIL_PAGES, page) ? openPage(page, drawer) : onNavigate?.(page, drawer)),
    [openPage, onNavigate],
  );
  const main = isTabletWidth(display.width) ? (
    <TabletLayout data={data} updateLocation={updateLocation} display={display} onNavigate={navigate} />
  ) : (
    <NewMain
      key={newMainKey(data)}
      data={data}
      updateLocation={updateLocation}
      display={display}
      onNavigate={navigate}
    />
  );
  return (
    <PageStackContext value={openPage}>
      <div className="page-stack-base" inert={stack.length > 0}>
        {main}
      </div>
      <PageLayer data={data} stack={stack} close={closePage} />
    </PageStackContext>
  );
}
