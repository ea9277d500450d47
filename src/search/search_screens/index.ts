export { MySearchParent, type MySearchParentProps } from "./my_search_parent";
export { MySearchWidget } from "./my_search_widget";
export { searchBar, type SearchBarState } from "./search_bar";
export { decideSearch, defaultSearchScreen, recommendSearchScreen } from "./search_panels";
export { LocationButton, DEVICE_LATLON_PLACEHOLDER } from "./location_button";
