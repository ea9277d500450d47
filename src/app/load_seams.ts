import { createElement, type ReactNode } from "react";
import { onPhotoChosen } from "../data/decoders/extra_info";
import { getFullData } from "../data/get_full_data";
import type { WeatherData } from "../data/weather_refact";
import { getRecommend } from "../search/lazy_place_search";
import type { ErrorScreenProps, GetFullData, GetRecommend, LoadDeps, UpdateLocation } from "../load/load_types";
import { preloadMainPhoto, WeatherPage, type NavigateHandler } from "../screens/main_screens";
import { lazyErrorScreen } from "./lazy_error_screen";

/**
 * Everything a load reaches beyond the settings store and the device: the weather build, the
 * place search and the two result screens. Tests fill what they need; the rest keep the defaults.
 */
export interface LoadSeams extends LoadDeps {
  readonly getFullData: GetFullData;
  readonly getRecommend: GetRecommend;
  readonly renderWeatherPage: (
    data: WeatherData,
    updateLocation: UpdateLocation,
    onNavigate?: NavigateHandler,
  ) => ReactNode;
  readonly renderErrorScreen: (props: ErrorScreenProps) => ReactNode;
}

export const defaultLoadSeams: LoadSeams = {
  getFullData,
  getRecommend,
  renderWeatherPage: (data, updateLocation, onNavigate) =>
    createElement(WeatherPage, { data, updateLocation, ...(onNavigate ? { onNavigate } : {}) }),
  renderErrorScreen: lazyErrorScreen,
};

// The main screen fetches each load's network photo while the load still works out its colours.
onPhotoChosen(preloadMainPhoto);

let current: LoadSeams = defaultLoadSeams;

export function loadSeams(): LoadSeams {
  return current;
}

/** Replaces some seams; the others keep their defaults. */
export function installLoadSeams(seams: Partial<LoadSeams>): void {
  current = { ...defaultLoadSeams, ...seams };
}
