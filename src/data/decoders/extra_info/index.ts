// The photo and colour logic: background photo search and selection, built-in photos and their
// credits, and the colour list derived from the photo, the wallpaper or the user's colour.
export type { UnsplashResult } from "./unsplash";
export {
  getUnsplashImage,
  pickUnsplashPhoto,
  scorePhoto,
  unsplashRequest,
  removeEmoji,
  assetImageCredit,
  oMBackdropCorrection,
  photoCreditLink,
} from "./unsplash";
export { textToUnsplashText, shouldUsePlaceName, textBackground, textFilter, assetPhotoCredits } from "./tables";
export type { Backdrop, BackdropAndColors } from "./backdrop";
export {
  BACKDROP_DIR,
  assetBackdrop,
  getBackdrop,
  getBackdropAndColors,
  onPhotoChosen,
  type PhotoChosenListener,
  photoSources,
  type PhotoSources,
} from "./backdrop";
export type { SchemeTriple, SettingsReader } from "./scheme";
export {
  PrimaryColorCorrection,
  BackColorCorrection,
  effectiveMode,
  getMainColor,
  getSettingsAndColors,
  getImageColors,
  getNetworkColors,
  getColors,
  materialPalette,
  MaterialYouColor,
  CustomSetColor,
  warmColourCode,
} from "./scheme";
export { generatorPalette, TEXT_REGION, IMAGE_WAIT_MS } from "./palette";
export {
  darken,
  lighten,
  darken2,
  lighten2,
  lightAccent,
  getColorFromHex,
  getRelativeLuminance,
  difFromBackColors,
  contrastRatio,
  argbToCss,
} from "./color_math";
export type { ConditionName } from "../../weather_refact";
