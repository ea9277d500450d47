import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join } from "node:path";

const DIR = fileURLToPath(new URL("./recordings/", import.meta.url));
const parsed = new Map<string, unknown>();
const files = new Map<string, Buffer>();

/** A JSON recording of recordings/, parsed once; callers get their own copy. */
export function recording<T = Record<string, unknown>>(file: string): T {
  if (!parsed.has(file)) parsed.set(file, JSON.parse(readFileSync(join(DIR, file), "utf8")));
  return structuredClone(parsed.get(file)) as T;
}

/** The bytes of a file under recordings/, read once. */
export function recordedFile(file: string): Buffer {
  let b = files.get(file);
  if (!b) {
    b = readFileSync(join(DIR, file));
    files.set(file, b);
  }
  return b;
}
