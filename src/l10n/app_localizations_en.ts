/*
 * Supplies the app's English wording: fixed texts as instance fields, and texts built around a
 * value as methods. Creating an instance fills in the fields first, then the constructor body sets
 * the locale name in canonical form. The methods work from their arguments and the constant wind
 * table, so instances hold no changing state and can be used side by side. The loader builds this
 * class without a fetch, the translated catalogues borrow from one instance wherever a table says
 * `keepEnglish`, and the catalogue tests take their list of fixed keys from its fields.
 */
import type { AppLocalizations } from "./app_localizations";
import { canonicalLocaleName } from "./locale_name";

/** Where the wind comes from, by compass point from the north, clockwise. */
const WIND_FROM: readonly string[] = [
  "north",
  "north-east",
  "east",
  "south-east",
  "south",
  "south-west",
  "west",
  "north-west",
];

/** English, the reference catalogue. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Assigned in the constructor body, after the field initialisers have run. It is an own property
   * like the fixed texts, so the tests filter it out before they count the keys.
   */
  readonly localeName: string;

  /**
   * The argument changes the reported name and none of the wording: "en_GB" is reported as "en-GB"
   * with the same texts. The lookup code passes nothing and so gets "en", the code the tests
   * compare the name with. A malformed tag is kept as given instead of throwing.
   */
  constructor(localeName = "en") {
    this.localeName = canonicalLocaleName(localeName);
  }

  /**
   * Fixed texts have to stay fields: Object.keys lists own properties and leaves out prototype
   * members, and the tests build their key list that way and expect 199 entries. Adding or
   * removing one changes that number and the translated tables as well. The `string` annotation
   * widens the type; a readonly field without it would have the literal "About" as its type.
   */
  readonly about: string = "About";
  readonly aerosolOpticalDepth: string = "aerosol optical depth";
  readonly airQuality: string = "Air Quality";
  /**
   * Both casings are stored as separate keys instead of being derived from one another, so a
   * translation sets each of them by itself.
   */
  readonly airQualityLowercase: string = "air quality";
  readonly alderPollen: string = "Alder Pollen";
  readonly alertsCapital: string = "Alerts";
  readonly allImagesUsedAreFrom: string = "All images used are from:";
  readonly appearance: string = "Appearance";
  readonly appearanceSettingDesc: string = "color theme, image source";
  readonly aqiDetailsNeedConnection: string = "The details need an internet connection.";
  readonly areas: string = "areas";
  readonly birchPollen: string = "Birch Pollen";
  readonly buyMeACoffee: string = "Buy me a coffee!";
  readonly certainty: string = "certainty";
  /**
   * The number is inserted as it comes, without rounding or a range check: 40 gives "40 % chance
   * of rain", and 12.5 would show its decimal.
   */
  chanceOfRainX(n: number): string {
    return `${n} % chance of rain`;
  }
  readonly clear: string = "clear";
  readonly clearNight: string = "Clear Night";
  readonly clearSky: string = "Clear Sky";
  readonly cloudyNight: string = "Cloudy Night";
  readonly colorSource: string = "Color source";
  readonly d: string = "d";
  readonly daily: string = "daily";
  readonly dailyAqi: string = "daily AQI";
  readonly dateFormat: string = "Date format";
  readonly developedBy: string = "Developed by:";
  readonly donate: string = "Donate";
  /**
   * The line breaks are part of the text. Ordinary HTML layout collapses them into spaces, so the
   * paragraphs appear only where the view preserves white space.
   */
  readonly donationPageTextNew: string =
    "Skymere was always meant to be a totally free app, without any ads or in-app-purchases. \n \nSo if you just want to use it like that then please do enjoy. \n \nHowever if you enjoy using it, then please consider tipping a small amount. \n\nThank you!";
  readonly drizzle: string = "Drizzle";
  readonly dust: string = "dust";
  readonly europeanAqi: string = "european aqi";
  readonly extremelyHazy: string = "extremely hazy";
  readonly failedToAccessGps: string = "failed to access gps";
  readonly fair: string = "fair";
  readonly fairAqiDesc: string = "Acceptable air quality; minor risk for sensitive people.";
  readonly favorites: string = "Favorites";
  readonly feelsLike: string = "Feels like";
  readonly fog: string = "Fog";
  readonly fontSize: string = "Font size";
  readonly fri: string = "Fri";
  readonly general: string = "General";
  readonly generalSettingDesc: string = "time mode, font size";
  readonly good: string = "good";
  readonly goodAqiDesc: string = "Air quality is excellent; no health risk.";
  readonly grainsPerCubicMetre: string = "grains/m³";
  readonly grassPollen: string = "Grass Pollen";
  readonly hazardous: string = "hazardous";
  readonly haze: string = "Haze";
  readonly heavyRain: string = "Heavy Rain";
  readonly heavySnow: string = "Heavy Snow";
  readonly helpTranslate: string = "help translate";
  /**
   * Takes a finished string, so number formatting and the unit are settled before the call: "12°"
   * gives "high 12°". `lowX` follows the same rule.
   */
  highX(value: string): string {
    return `high ${value}`;
  }
  readonly hr: string = "hr";
  readonly humidity: string = "Humidity";
  readonly imageSource: string = "Image source";
  keyRefusedX(service: string): string {
    return `${service} refused this server's key.`;
  }
  readonly language: string = "Language";
  readonly languageSettingDesc: string = "the language used";
  readonly layout: string = "Layout";
  readonly layoutSettingDesc: string = "widget order, customization";
  readonly layoutTabletFixed: string =
    "On a tablet the main screen keeps its own arrangement; this order applies on phones.";
  readonly locationPermissionDeniedForever: string = "location permission denied forever";
  readonly locationPermissionIsDenied: string = "location permission is denied";
  readonly locationServicesAreDisabled: string = "location services are disabled.";
  lowX(value: string): string {
    return `low ${value}`;
  }
  readonly mainPollutant: string = "main pollutant";
  readonly moderate: string = "moderate";
  readonly moderateAqiDesc: string = "Sensitive individuals may experience mild effects.";
  readonly mon: string = "Mon";
  readonly mugwortPollen: string = "Mugwort Pollen";
  readonly needsKey: string = "needs a key";
  readonly newVersionReady: string = "A new version is ready";
  readonly noPlacesFound: string = "No places found";
  readonly notConnectedToTheInternet: string = "Not connected to the internet";
  readonly now: string = "now";
  readonly offline: string = "offline";
  readonly olivePollen: string = "Olive Pollen";
  readonly openMeteoNeedsNoKey: string = "open-meteo works without a key.";
  readonly optionAsset: string = "asset";
  readonly optionAuto: string = "auto";
  readonly optionBig: string = "big";
  readonly optionColorful: string = "colorful";
  readonly optionCustom: string = "custom";
  readonly optionDark: string = "dark";
  readonly optionDayMonth: string = "dd/mm";
  readonly optionImage: string = "image";
  readonly optionLight: string = "light";
  readonly optionMono: string = "mono";
  readonly optionMonthDay: string = "mm/dd";
  readonly optionNetwork: string = "network";
  readonly optionNormal: string = "normal";
  readonly optionOff: string = "off";
  readonly optionOn: string = "on";
  readonly optionOriginal: string = "original";
  readonly optionSmall: string = "small";
  readonly optionTwelveHour: string = "12 hour";
  readonly optionTwentyFourHour: string = "24 hour";
  readonly optionVerySmall: string = "very small";
  readonly optionWallpaper: string = "wallpaper";
  readonly overcast: string = "Overcast";
  readonly partlyCloudy: string = "Partly Cloudy";
  /**
   * A template cut at its commas, not a sentence to show as it stands. Splitting gives "Photo", "
   * by ", "x", " on " and "Unsplash"; the tests require exactly five pieces with a bare "x" in the
   * third. An extra comma, or a space beside the x, breaks that, while the spaces around "by" and
   * "on" keep the words apart once joined.
   */
  readonly photoByXOnUnsplash: string = "Photo, by ,x, on ,Unsplash";
  readonly placeNotFound: string = "Place not found";
  readonly pollenHigh: string = "high";
  readonly pollenLow: string = "low";
  readonly pollenMedium: string = "medium";
  readonly pollenNone: string = "none";
  readonly pollenVeryHigh: string = "very high";
  readonly poor: string = "poor";
  readonly poorAqiDesc: string = "Health effects possible for everyone, serious for sensitive groups.";
  readonly poweredByOpenMeteo: string = "powered by open-meteo";
  readonly precipCapital: string = "Precip.";
  readonly precipitaion: string = "Precipitation";
  readonly precipLowercase: string = "precip";
  /**
   * Both parameters are strings, so the compiler does not notice swapped arguments. The provider
   * comes first and the service whose key is needed second: "met norway" and "TimeZoneDB" give
   * "met norway needs a TimeZoneDB key, which this server does not have."
   */
  providerNeedsKeyX(provider: string, service: string): string {
    return `${provider} needs a ${service} key, which this server does not have.`;
  }
  readonly radar: string = "radar";
  readonly radarBusy: string = "The radar service is busy. Try again in a few minutes.";
  readonly radarForecast: string = "forecast";
  readonly radarHaptics: string = "Radar haptics";
  readonly radarNeedsConnection: string = "The radar needs an internet connection.";
  readonly radarNotAnswering: string = "The radar service is not answering.";
  readonly radarNotAvailableNow: string = "Radar not available now";
  readonly ragweedPollen: string = "Ragweed Pollen";
  readonly rain: string = "Rain";
  readonly rainExpectedInOneHour: string = "rain expected in an hour";
  readonly rainInHalfHour: string = "rain in the next half an hour";
  readonly rainInOneHour: string = "rain in the next hour";
  readonly rainOutlook: string = "Rain outlook";
  readonly reload: string = "Reload";
  readonly reportAnIssue: string = "Report an issue";
  readonly retry: string = "Retry";
  readonly sat: string = "Sat";
  readonly search: string = "Search...";
  readonly searchNeedsConnection: string = "Search needs an internet connection.";
  readonly searchProvider: string = "Search provider";
  readonly settings: string = "Settings";
  readonly severity: string = "severity";
  /**
   * The key does not describe its text. The tests require a wording that leaves out the word
   * "skymere" and differs from `tomorrow`, so a translation gives the day here and not the key.
   */
  readonly skymere: string = "Day after tomorrow";
  readonly sleet: string = "Sleet";
  readonly slightlyHazy: string = "slightly hazy";
  readonly snow: string = "Snow";
  readonly sourceCode: string = "Source code";
  /**
   * Together with `mon`, `tue`, `wed`, `thu`, `fri` and `sat` this makes up the week, so a
   * translation gives the short name of the day, not the star.
   */
  readonly sun: string = "Sun";
  readonly sunrise: string = "sunrise";
  readonly sunset: string = "sunset";
  readonly temp: string = "temp";
  readonly temperature: string = "Temperature";
  readonly thirtyMinutes: string = "30m";
  readonly thu: string = "Thu";
  readonly thunderstorm: string = "Thunderstorm";
  readonly timeMode: string = "Time mode";
  readonly today: string = "Today";
  readonly tomorrow: string = "Tomorrow";
  readonly tue: string = "Tue";
  readonly unableToLocateDevice: string = "Unable to locate device";
  readonly unhealthy: string = "unhealthy";
  readonly unhealthyAqiDesc: string = "Emergency conditions; severe health effects for all.";
  readonly unhealthyForSensitiveGroups: string = "unhealthy for sensitive groups";
  readonly unitedStatesAqi: string = "united states aqi";
  readonly units: string = "Units";
  readonly unitsSettingdesc: string = "the units used in the app";
  /**
   * The comma is a separator: the text splits into "updated" and " just now". The part before it
   * must equal, character for character, the part before the comma in the three `updatedX…Ago`
   * texts, and neither text may hold a second comma.
   */
  readonly updatedJustNow: string = "updated, just now";
  readonly urgency: string = "urgency";
  readonly useOpenMeteoSearch: string = "Choose open-meteo as the search provider in the settings.";
  readonly uvLowercase: string = "uv";
  readonly uvUnit: string = "UV";
  readonly veryClear: string = "very clear";
  readonly veryHazy: string = "very hazy";
  readonly veryPoor: string = "very poor";
  readonly veryPoorAqiDesc: string = "Serious health effects for everyone.";
  readonly veryUnhealthy: string = "very unhealthy";
  readonly weakOrNoWifiConnection: string = "Weak or no wifi connection";
  readonly weatherData: string = "Weather data:";
  readonly weatherProvider: string = "Weather provider";
  readonly wed: string = "Wed";
  readonly windCapital: string = "Wind";
  /**
   * The direction is an index into the compass table in steps of 45 degrees, not an angle: 0 is
   * north, 2 is east and 7 is north-west. A speed of "5 m/s" with direction 2 gives "wind 5 m/s
   * from the east". Degrees must be reduced to an index before the call.
   */
  windFromX(speed: string, direction: number): string {
    // An index outside 0 to 7, or a fractional one, finds no entry; the fallback keeps the word
    // "undefined" out of the text.
    return `wind ${speed} from the ${WIND_FROM[direction] ?? ""}`;
  }
  readonly windLowercase: string = "wind";

  /**
   * The short form "min" serves one and many alike, so no case is needed for 1: the results are
   * "updated, 1 min ago" and "updated, 5 min ago".
   */
  updatedXMinutesAgo(n: number): string {
    return `updated, ${n} min ago`;
  }
  /**
   * The number stays in the singular here: 1 gives "updated, 1 hour ago", while 0 and 2 give "0
   * hours" and "2 hours". Nothing is converted between units, so 48 stays "48 hours"; choosing
   * hours or days is up to the caller.
   */
  updatedXHoursAgo(n: number): string {
    return `updated, ${n === 1 ? "1 hour" : `${n} hours`} ago`;
  }
  updatedXDaysAgo(n: number): string {
    return `updated, ${n === 1 ? "1 day" : `${n} days`} ago`;
  }
  rainExpectedInMinutes(n: number): string {
    return `rain expected in ${n === 1 ? "minute" : `${n} minutes`}`;
  }
  rainExpectedInHours(n: number): string {
    return `rain expected in ${n === 1 ? "hour" : `${n} hours`}`;
  }
  /**
   * For 1 the number is dropped and the noun stands alone, "rain in the next minute", while 0
   * gives "rain in the next 0 minutes". Code that looks for the digit in the result must allow for
   * this, as the plural test does by leaving 1 out.
   */
  rainInMinutes(n: number): string {
    return `rain in the next ${n === 1 ? "minute" : `${n} minutes`}`;
  }
  rainInHours(n: number): string {
    return `rain in the next ${n === 1 ? "hour" : `${n} hours`}`;
  }

  // Accessible names, headings and announcements.
  readonly back: string = "Back";
  readonly menu: string = "Menu";
  readonly loading: string = "Loading";
  /**
   * A key of its own beside `clear`, although the English words differ only in case: other
   * languages may need unrelated words for the two.
   */
  readonly clearSearch: string = "Clear";
  readonly currentLocation: string = "Current location";
  readonly collapse: string = "Collapse";
  readonly done: string = "Done";
  readonly editFavorites: string = "Edit favorites";
  readonly restoreLayout: string = "Restore";
  readonly currentConditions: string = "Current conditions";
  readonly dailyForecast: string = "Daily forecast";
  readonly hourlyForecast: string = "Hourly forecast";
  readonly sunriseAndSunset: string = "Sunrise and sunset";
  /**
   * The steps named here are the ones reported by the four announcements below: picked up, moved,
   * dropped and cancelled. The key names are plain text with no link to the code that handles the
   * keys, so a change to those keys has to be made here and in the translations too.
   */
  readonly reorderInstructions: string =
    "To pick up a section, press Space or Enter. Move it with the arrow keys, then press Space or Enter to drop it, or Escape to cancel.";
  removeX(name: string): string {
    return `Remove ${name}`;
  }
  favoriteX(name: string): string {
    return `Favorite ${name}`;
  }
  reorderX(name: string): string {
    return `Reorder ${name}`;
  }
  pickedUpX(name: string): string {
    return `Picked up ${name}.`;
  }
  /**
   * The position is printed without an offset, so it must already count from 1: "radar", 3 and 7
   * give "radar is at position 3 of 7." A zero-based index would announce the first section as 0.
   */
  movedX(name: string, position: number, total: number): string {
    return `${name} is at position ${position} of ${total}.`;
  }
  droppedX(name: string, position: number, total: number): string {
    return `${name} dropped at position ${position} of ${total}.`;
  }
  cancelledX(name: string): string {
    return `Moving ${name} was cancelled.`;
  }
  /**
   * The tests require this text and `polarNight` to differ, since identical wording would hide
   * which of the two opposite states holds.
   */
  readonly polarDay: string = "The sun does not set today";
  readonly polarNight: string = "The sun does not rise today";

  // The radar views
  readonly radarExtrapolated: string = "extrapolated";
  readonly radarDescription: string = "Animated precipitation radar map around the place";
  readonly radarPlay: string = "play";
  readonly radarPause: string = "pause";
  readonly radarFullScreen: string = "full screen";
  readonly radarClose: string = "close";

  // Rain alerts
  readonly rainAlerts: string = "Rain alerts";
  readonly rainAlertsBlocked: string = "Notifications are blocked for this app, so rain alerts stay off.";
  readonly rainAlertsDesc: string = "A notification before the rain starts";
  readonly rainAlertsFailed: string = "Rain alerts could not be turned on. Try again later.";
  readonly rainAlertsPlace: string = "Place watched";
  readonly rainAlertsUnsupported: string = "This browser cannot receive notifications.";
  /**
   * With two parameters this does not fit the one-number shape of the count texts, so the plural
   * checks do not cover it. 20 and "Oslo" give "Rain starting in about 20 minutes in Oslo".
   */
  rainStartingInXMinutesInY(n: number, place: string): string {
    return `Rain starting in about ${n} minutes in ${place}`;
  }
}
