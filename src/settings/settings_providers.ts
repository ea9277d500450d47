/** The weather provider labels, stored under "weather_provider" and compared as exact texts. */
export const WEATHERAPI_PROVIDER = "weatherapi";
export const OPEN_METEO_PROVIDER = "open-meteo";
export const MET_NORWAY_PROVIDER = "met norway";

/** In the order the provider selector lists them. */
export const PROVIDER_LABELS = [WEATHERAPI_PROVIDER, OPEN_METEO_PROVIDER, MET_NORWAY_PROVIDER] as const;
