export { Circles } from "./circles";
export { providerSelector } from "./provider_selector";
export { PROVIDER_LABELS, chooseProvider } from "./choose_provider";
export { WEATHERAPI_LABEL } from "./provider_store";
export { circleGeometry, chevronOffset, phoneCircleRowSize } from "./circle_geometry";
