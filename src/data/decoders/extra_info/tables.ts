// The constant tables of the photo search, keyed by condition name in the canonical order.
import type { ConditionName } from "../../weather_refact";

type ConditionTable<T> = Readonly<Record<ConditionName, T>>;

/** Search keywords per condition; the first is the one sent as the query. */
export const textToUnsplashText: ConditionTable<readonly string[]> = {
  "Clear Night": ["night", "clear", "moon"],
  "Partly Cloudy": ["cloud"],
  "Clear Sky": ["sunny clear", "sunny", " sun ", "clear", "blue sky"],
  Overcast: ["overcast", "cloud"],
  Haze: ["haze", "fog", "mist"],
  Rain: ["rain", "drop", "rainy", "raining", "drops"],
  Sleet: ["freezing rain", "sleet", "ice"],
  Drizzle: ["light rain", "rain", "rainy", "raining", "drop", "drops"],
  Thunderstorm: ["thunderstorm", "lightning", "storm", "thunder"],
  "Heavy Snow": ["heavy snow", "snow", "snowing", "snows"],
  Fog: ["fog", "mist", "haze"],
  Snow: ["snow", "snowing", "snows"],
  "Heavy Rain": ["heavy rain", "rain", "drop", "rainy", "raining", "drops"],
  "Cloudy Night": ["cloud night", "night", "moon"],
};

/** Whether the place name joins the query: only where a place changes what the sky looks like. */
export const shouldUsePlaceName: ConditionTable<boolean> = {
  "Clear Night": true,
  "Partly Cloudy": true,
  "Clear Sky": true,
  Overcast: true,
  Haze: false,
  Rain: false,
  Sleet: false,
  Drizzle: false,
  Thunderstorm: false,
  "Heavy Snow": false,
  Fog: false,
  Snow: false,
  "Heavy Rain": false,
  "Cloudy Night": true,
};

/** The built-in photo file of each condition, under assets/backdrops/. */
export const textBackground: ConditionTable<string> = {
  "Clear Night": "clear_night.jpg",
  "Partly Cloudy": "cloudy13.jpg",
  "Clear Sky": "clear_sky3.jpg",
  Overcast: "overcast4.jpg",
  Haze: "haze.jpg",
  Rain: "rainy_colorfull.jpg",
  Sleet: "sleet.jpg",
  Drizzle: "drizzle.jpg",
  Thunderstorm: "thunderstorm4.jpg",
  "Heavy Snow": "heavy_snow.jpg",
  Fog: "fog2.jpg",
  Snow: "snowy_sky.jpg",
  "Heavy Rain": "heavy_rainy_sky.jpg",
  "Cloudy Night": "clear_night_color.jpg",
};

/**
 * Words that move a photo's score when its description holds them (the weight is subtracted, and
 * lower is better), and that keep a place name out of the query. "during" offsets "ring", which
 * every "during" also contains.
 */
export const textFilter: ReadonlyMap<string, number> = new Map([
  ["sky", 1000],
  ["tree", 500],
  ["flower", 500],
  ["mountain", 500],
  ["ice", -10000],
  ["icy", -10000],
  ["bubble", -10000],
  ["smoke", -2000],
  ["instagram", -2000],
  ["ring", -10000],
  ["during", 10000],
  ["fabric", -10000],
  ["texture", -10000],
  ["pattern", -10000],
  ["text", -10000],
  ["eclipse", -10000],
  ["wall", -10000],
  ["sign", -10000],
  ["grayscale", -100000],
  ["black and white", -100000],
  ["graffiti", -2000],
  ["meat", -5000],
  ["toy", -100000],
  ["man", -10000000],
  ["men", -10000000],
  ["male", -1000000],
  ["couple", -1000000],
  ["female", -1000000],
  ["human", -1000000],
  ["girl", -1000000],
  ["boy", -1000000],
  ["kid", -1000000],
  ["toddler", -1000000],
  ["woman", -10000000],
  ["women", -10000000],
  ["person", -10000000],
  ["child", -10000000],
  ["crowd", -10000],
  ["people", -100000],
  ["hand", -100000],
  ["feet", -100000],
  ["bikini", -1000000],
  ["swimsuit", -1000000],
]);

/** Photo page, photographer's name, photographer's page of each built-in photo; empty where a source has none. */
export const assetPhotoCredits: ConditionTable<readonly [photoUrl: string, name: string, userUrl: string]> = {
  "Clear Night": ["", "Marcel Kächele", ""],
  "Partly Cloudy": ["https://unsplash.com/photos/rOAFxjnfRgg", "CHUTTERSNAP", "https://unsplash.com/@chuttersnap"],
  // Public domain from Wikimedia Commons; the photographer was not recorded with the file.
  "Clear Sky": ["", "", ""],
  Overcast: ["", "Renato Giordanelli", ""],
  Haze: ["", "ALF", ""],
  Rain: ["", "Trenton Fox", ""],
  Sleet: ["", "Raymond Lavoie", ""],
  Drizzle: [
    "https://unsplash.com/photos/raindrops-on-clear-window-Bu1zj2WbjHE",
    "Anant Jain",
    "https://unsplash.com/@anant90",
  ],
  Thunderstorm: [
    "https://unsplash.com/photos/lightning-strike-on-the-sky-m4QBTHMYg-Q",
    "Milen Kolev",
    "https://unsplash.com/@milen_kolev",
  ],
  "Heavy Snow": ["", "Daniel Vesterskov", ""],
  Fog: ["", "Jake Stewart", ""],
  Snow: ["", "fernando garcila redondo", ""],
  "Heavy Rain": [
    "https://www.pexels.com/photo/water-droplets-in-tilt-shift-lens-8345318",
    "Animesh Srivastava",
    "https://www.pexels.com/@animesh-srivastava-3019173",
  ],
  "Cloudy Night": ["", "Davor Dopar", ""],
};

export function lookup<T>(table: ConditionTable<T>, condition: string): T | undefined {
  return Object.hasOwn(table, condition) ? table[condition as ConditionName] : undefined;
}
