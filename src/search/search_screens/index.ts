export { MySearchParent } from "./my_search_parent";
export type { MySearchParentProps, SearchBarState } from "./search_types";
export { MySearchWidget } from "./my_search_widget";
export { searchBar } from "./search_bar";
export { LocationButton, DEVICE_LATLON_PLACEHOLDER } from "./location_button";
