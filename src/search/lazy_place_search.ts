// The place search's code is needed only once someone searches, or a load starts from a place
// known by name: it stays out of the first screen's scripts, and comes when the page is idle
// after the first screen, or at the first search before then.
import { whenIdle } from "../ui/lazy_component";

const load = () => import("./place_search");

/** Place suggestions for a typed text; see `place_search.getRecommend`. */
export async function getRecommend(query: string, searchProvider: string): Promise<string[]> {
  return (await load()).getRecommend(query, searchProvider);
}

/** Fetches the search's code when the page is idle, so the first search answers at once. */
export function preloadPlaceSearch(): void {
  whenIdle(() => void load().catch(() => undefined));
}
