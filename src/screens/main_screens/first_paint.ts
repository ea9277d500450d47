import { createContext, startTransition, useContext, useEffect, useState } from "react";
import type { SectionName } from "./layout";

/**
 * The sections that hold most of the screen's elements and start below the fold: they render just
 * after the rest of the screen is in the page, so the first frame is built and drawn without them.
 */
export const LATER_SECTIONS: ReadonlySet<SectionName> = new Set(["forecast", "daily"]);

/** True renders every section at once (a benchmark timing the whole screen's render). */
export const AllSectionsAtOnceContext = createContext(false);

/**
 * False in the commit that first puts the screen in the page, true from a render that follows it;
 * that render is a transition, so it runs in slices and waits for anything more urgent.
 */
export function useLaterSections(): boolean {
  const atOnce = useContext(AllSectionsAtOnceContext);
  const [later, setLater] = useState(atOnce);
  useEffect(() => {
    if (!later) startTransition(() => setLater(true));
  }, [later]);
  return later || atOnce;
}
