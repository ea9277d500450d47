// Placeholder with the final interface of the photo and colour logic: built-in photos only and
// fixed colours. The real photo search and colour scheme derivation replace these bodies.
import type { SettingsMap } from "../../app/settings_types";
import type { Argb, ConditionName, PhotoRef } from "../weather_refact";

/** Image, photographer's name, photographer's page, photo page. */
export type UnsplashResult = readonly [
  image: PhotoRef,
  photographerName: string,
  photographerUrl: string,
  photoUrl: string,
];

export async function getUnsplashImage(
  condition: string,
  place: string,
  lat: number,
  lon: number,
): Promise<UnsplashResult> {
  void [condition, place, lat, lon];
  throw new Error("photo search not available");
}

/** Photo page, photographer's name, photographer's page of a built-in photo. */
export function assetImageCredit(condition: string): readonly [photoUrl: string, name: string, userUrl: string] {
  void condition;
  return ["", "", ""];
}

export function oMBackdropCorrection(condition: string): string {
  void condition;
  return "clear_sky3.jpg";
}

export function PrimaryColorCorrection(condition: string): Argb {
  void condition;
  return 0xff5a83b8;
}

export function BackColorCorrection(condition: string): Argb {
  void condition;
  return 0xff2c3e5b;
}

/** The 14-entry colour list and the whole-image palette. */
export async function getMainColor(
  settings: SettingsMap,
  primary: Argb,
  back: Argb,
  image: PhotoRef,
): Promise<readonly [colors: Argb[], palette: Argb[]]> {
  void image;
  return [getColors(primary, back, settings), []];
}

export function getColors(primary: Argb, back: Argb, settings: SettingsMap): Argb[] {
  void settings;
  return [
    back,
    primary,
    primary,
    primary,
    0xffffffff,
    0xff888888,
    back,
    back,
    back,
    back,
    0xff000000,
    primary,
    0xffffffff,
    0xffffffff,
  ];
}

export type { ConditionName };
