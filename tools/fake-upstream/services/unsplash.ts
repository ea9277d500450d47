import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { FAKE_KEYS } from "../keys";
import { recordedFile, recording } from "../recordings";
import { json, type Answer, type ServiceRequest } from "../types";

type Json = Record<string, unknown>;

/** Which built-in JPEG stands in for each recorded photo's files. */
const IMAGE_OF: Readonly<Record<string, string>> = {};
const IMAGES = ["cloudy13.jpg", "clear_sky3.jpg", "thunderstorm4.jpg"] as const;

/**
 * A search's photos show what it asked for: the query's leading keyword (the app sends one per
 * condition, then perhaps a place) picks the app's own photo of that weather, so a demo's sky
 * matches the condition it shows. Longer keywords are tried first ("heavy rain" before "rain").
 */
const PHOTO_OF_KEYWORD: readonly (readonly [string, string])[] = [
  ["freezing rain", "sleet"],
  ["thunderstorm", "thunderstorm4"],
  ["sunny clear", "clear_sky3"],
  ["cloud night", "clear_night_color"],
  ["heavy snow", "heavy_snow"],
  ["heavy rain", "heavy_rainy_sky"],
  ["light rain", "drizzle"],
  ["overcast", "overcast4"],
  ["night", "clear_night"],
  ["cloud", "cloudy13"],
  ["haze", "haze"],
  ["rain", "rainy_colorfull"],
  ["snow", "snowy_sky"],
  ["fog", "fog2"],
];
const BACKDROPS = join(dirname(fileURLToPath(import.meta.url)), "../../../assets/backdrops");

function photoOfQuery(query: string | null): string | null {
  const q = (query ?? "").toLowerCase();
  return PHOTO_OF_KEYWORD.find(([keyword]) => q === keyword || q.startsWith(`${keyword} `))?.[1] ?? null;
}

/** The recorded photos: the two of the production recording, then the one with a location. */
function recordedPhotos(): Json[] {
  const photos = recording<Json[]>("blaugold-unsplash-client-photos-random-count2-2021-04.json");
  photos.push(recording<Json>("unsplash-php-devserver-photos-random-with-location.json"));
  return photos;
}

function withLocalImages(photo: Json, index: number, origin: string, topic: string | null = null): Json {
  const id = String(photo["id"]);
  const file = IMAGES[index % IMAGES.length] as string;
  (IMAGE_OF as Record<string, string>)[id] = file;
  const urls = (photo["urls"] ?? {}) as Json;
  const folder = topic === null ? "" : `${topic}/`;
  // Each size keeps the recorded address's query (its `w`, `fm`, `fit`…), as the service's are.
  for (const [size, recorded] of Object.entries(urls)) {
    const query = typeof recorded === "string" && recorded.includes("?") ? recorded.slice(recorded.indexOf("?")) : "";
    urls[size] = `${origin}/unsplash-images/${folder}${id}-${size}.jpg${query}`;
  }
  photo["urls"] = urls;
  return photo;
}

function authorised(req: ServiceRequest): boolean {
  if (req.query.get("client_id") === FAKE_KEYS.unsplash) return true;
  return (req.headers["authorization"] ?? "") === `Client-ID ${FAKE_KEYS.unsplash}`;
}

export function randomPhotos(req: ServiceRequest): Answer {
  if (!authorised(req)) return json({ errors: ["OAuth error: The access token is invalid"] }, 401);
  if (req.subpath !== "/photos/random") return json({ errors: ["Couldn't find Photo"] }, 404);
  const topic = photoOfQuery(req.query.get("query"));
  const photos = recordedPhotos().map((p, i) => withLocalImages(p, i, req.origin, topic));
  const countText = req.query.get("count");
  if (countText === null) return json(photos[0]);
  const count = Number(countText);
  if (!Number.isInteger(count) || count < 1 || count > 30)
    return json({ errors: ["count must be between 1 and 30"] }, 400);
  return json(photos.slice(0, count));
}

const backdrops = new Map<string, Buffer>();
function backdrop(file: string): Buffer {
  let b = backdrops.get(file);
  if (!b) {
    b = readFileSync(join(BACKDROPS, file));
    backdrops.set(file, b);
  }
  return b;
}

/** The formats an image address may ask for by `fm`, with their types; anything else is a JPEG. */
const FORMATS = {
  webp: "image/webp",
  png: "image/png",
  avif: "image/avif",
} as const;
type Format = keyof typeof FORMATS | "jpg";

function formatOf(fm: string | null): Format {
  return fm !== null && Object.hasOwn(FORMATS, fm) ? (fm as keyof typeof FORMATS) : "jpg";
}

/** Scaled copies by file, width and format, made once: the photo service's CDN keeps its renditions too. */
const renditions = new Map<string, Promise<Buffer>>();

function rendition(file: string, width: number | null, format: Format, bytes: () => Buffer): Promise<Buffer> {
  const key = `${file} ${width} ${format}`;
  let made = renditions.get(key);
  if (!made) {
    // Never larger than the original, as the service's `fit=max` addresses are.
    const image = sharp(bytes()).resize(width === null ? {} : { width, withoutEnlargement: true });
    made = (format === "jpg" ? image.jpeg() : image.toFormat(format)).toBuffer();
    renditions.set(key, made);
  }
  return made;
}

/**
 * The photo files. As the service's image addresses do, `w` asks for a copy scaled to that width
 * (never beyond the original) and `fm` for a format (webp, png or avif; else a JPEG).
 */
export async function images(req: ServiceRequest): Promise<Answer> {
  const m = /^\/(?:(\w+)\/)?([\w-]+?)-(raw|full|regular|small|thumb|small_s3)\.jpg$/.exec(req.subpath);
  if (!m) return { status: 404, body: "Not found", contentType: "text/plain" };
  const [, topic, id = ""] = m;
  if (!IMAGE_OF[id]) recordedPhotos().forEach((p, i) => withLocalImages(p, i, req.origin));
  if (!IMAGE_OF[id] || (topic !== undefined && !PHOTO_OF_KEYWORD.some(([, t]) => t === topic)))
    return { status: 404, body: "Not found", contentType: "text/plain" };
  const file = topic === undefined ? `images/${IMAGE_OF[id]}` : `${topic}.jpg`;
  const bytes = () => (topic === undefined ? recordedFile(file) : backdrop(file));
  const w = Number(req.query.get("w"));
  const width = Number.isInteger(w) && w > 0 && w <= 8192 ? w : null;
  const format = formatOf(req.query.get("fm"));
  const original = width === null && format === "jpg";
  return {
    status: 200,
    body: original ? bytes() : await rendition(file, width, format, bytes),
    contentType: format === "jpg" ? "image/jpeg" : FORMATS[format],
    headers: { "cache-control": "public, max-age=31536000, immutable" },
  };
}
