export { comfortatext, cssColor, type ComfortatextOptions, type ScreenColor } from "./comfortatext";
export { getFontSize, textSize } from "./font_size";
export { argbToCss, darken, lightAccent, photoBackdrop } from "./colors";
export { themeStyle, themeVar } from "./theme";
export { Icon, WeatherIcon, type IconName } from "./icons";
export { LocalizationsContext, useLocalizations } from "./localizations";
export { PortalRootContext, usePortalRoot } from "./portal_root";
export { DrawerContext, useOpenDrawer } from "./drawer_opener";
