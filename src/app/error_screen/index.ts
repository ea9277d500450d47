export { dumbySearch, GREY_SNOW, ERROR_PULL_TO_REFRESH } from "./dumby_search";
export { maskApiKeys, configuredApiKeys, API_KEY_MASK } from "./mask_keys";
export { errorHeaderHeight, errorScreenColors, ERROR_PRIMARY, ERROR_BACK } from "./error_colors";
