export { WeatherPage, type WeatherPageProps } from "./weather_page";
export { NewMain, newMainKey } from "./new_main";
export { TabletLayout } from "./tablet_layout";
export { ParrallaxBackground, photoSrc } from "./parrallax_background";
export { FadingWidget, SinceLastUpdate } from "./fading_widget";
export { MyDrawer, DrawerContext, useOpenDrawer, type DrawerPage, type MyDrawerProps } from "./my_drawer";
export { SECTION_VIEWS, type SectionProps } from "./sections";
export { usePullToRefresh, useDisplayMetrics } from "./hooks";
export { headerHeight, parseLayoutOrder, SECTION_NAMES, type SectionName } from "./layout";
