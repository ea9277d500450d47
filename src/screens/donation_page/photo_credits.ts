import { assetPhotoCredits, textBackground } from "../../data/decoders/extra_info";
import type { ConditionName } from "../../data/weather_refact";

export const CC_BY_SA_3 = "https://creativecommons.org/licenses/by-sa/3.0/";

/** How each built-in photo may be used, and what was changed in it. */
interface PhotoLicence {
  readonly title: string;
  readonly licence: "CC BY-SA 3.0" | "Unsplash License" | "Pexels License" | "CC0 1.0";
  readonly changes: string;
}

/** What was done to every share-alike photo; their licence asks that the credit says so. */
const RESIZED = "resized and cropped";

const LICENCES: Readonly<Record<ConditionName, PhotoLicence>> = {
  "Clear Night": { title: "Stargazing", licence: "CC BY-SA 3.0", changes: RESIZED },
  "Partly Cloudy": { title: "White Clouds", licence: "Unsplash License", changes: "" },
  "Clear Sky": { title: "Extreme Desert Hike", licence: "CC0 1.0", changes: "" },
  Overcast: { title: "Beach", licence: "CC BY-SA 3.0", changes: RESIZED },
  Haze: { title: "Gran Canaria", licence: "CC BY-SA 3.0", changes: RESIZED },
  Rain: { title: "Reflections", licence: "CC BY-SA 3.0", changes: RESIZED },
  Sleet: { title: "Icy Grass", licence: "CC BY-SA 3.0", changes: RESIZED },
  Drizzle: { title: "Raindrops on clear window", licence: "Unsplash License", changes: "" },
  Thunderstorm: { title: "Lightning strike on the sky", licence: "Unsplash License", changes: "" },
  "Heavy Snow": { title: "Winter Fog", licence: "CC BY-SA 3.0", changes: RESIZED },
  Fog: { title: "Foggy Forest", licence: "CC BY-SA 3.0", changes: RESIZED },
  Snow: { title: "Frozen", licence: "CC BY-SA 3.0", changes: RESIZED },
  "Heavy Rain": { title: "Water droplets in tilt-shift lens", licence: "Pexels License", changes: "" },
  "Cloudy Night": { title: "Night Seascape", licence: "CC BY-SA 3.0", changes: RESIZED },
};

export interface PhotoCredit {
  /** The credit line, e.g. "Beach" by Renato Giordanelli, CC BY-SA 3.0, resized/cropped. */
  readonly text: string;
  /** Where the credit leads: the photo's page, else the photographer's, else the licence; "" for none. */
  readonly link: string;
}

function creditLine(title: string, name: string, licence: PhotoLicence["licence"], changes: string): string {
  const by = name === "" ? `"${title}"` : `"${title}" by ${name}`;
  return [by, licence, changes].filter((part) => part !== "").join(", ");
}

/** What was done to the error screen's photo. */
const GREYSCALE = "converted to greyscale, resized and cropped";

/**
 * One credit per built-in photo, the condition photos in table order and then the error screen's
 * background. CC BY-SA asks for the author, the title, a link to the licence and the changes made.
 */
export function builtInPhotoCredits(): PhotoCredit[] {
  const credits = (Object.keys(assetPhotoCredits) as ConditionName[]).map((condition) => {
    const [photoUrl, name, userUrl] = assetPhotoCredits[condition];
    const { title, licence, changes } = LICENCES[condition];
    const fallback = licence === "CC BY-SA 3.0" ? CC_BY_SA_3 : "";
    return { text: creditLine(title, name, licence, changes), link: photoUrl || userUrl || fallback };
  });
  credits.push({
    text: creditLine("Mountains", "JamesPickles", "CC BY-SA 3.0", GREYSCALE),
    link: CC_BY_SA_3,
  });
  return credits;
}

export const CC_BY_SA_NOTICE =
  "The photos marked CC BY-SA 3.0 were changed as stated and are shared under the same licence.";

/** Where a built-in photo came from and how its credit must read. */
export interface BuiltInCredit {
  readonly title: string;
  /** The photographer; "" where the source did not record one. */
  readonly name: string;
  readonly licence: PhotoLicence["licence"];
  /** The licence's page where the licence asks for a link to it, else "". */
  readonly licenceUrl: string;
  /** The stock service the photo is from, for the "Photo by … on …" form; "" for the others. */
  readonly service: "Unsplash" | "Pexels" | "";
  /** Named where no photographer is: the collection the photo was taken from. */
  readonly source: string;
  readonly photoUrl: string;
  readonly userUrl: string;
  /** What was changed in the photo, where its licence asks the credit to say it; else "". */
  readonly changes: string;
}

/** The credit of a built-in photo by its file name ("overcast4.jpg"), or null for another file. */
export function builtInCredit(file: string): BuiltInCredit | null {
  const condition = (Object.keys(textBackground) as ConditionName[]).find((c) => textBackground[c] === file);
  if (condition === undefined) return null;
  const [photoUrl, name, userUrl] = assetPhotoCredits[condition];
  const { title, licence, changes } = LICENCES[condition];
  const service = licence === "Unsplash License" ? "Unsplash" : licence === "Pexels License" ? "Pexels" : "";
  const licenceUrl = licence === "CC BY-SA 3.0" ? CC_BY_SA_3 : "";
  const source = name === "" ? "Wikimedia Commons" : "";
  return { title, name, licence, licenceUrl, service, source, photoUrl, userUrl, changes };
}
