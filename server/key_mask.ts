export const MASK = "<api_key>";

/**
 * Each way one character of a secret can appear in an upstream's echo: as is, URL-encoded (once,
 * or twice when a whole URL is passed along as a parameter), form-encoded and JSON-escaped. Letter
 * case, of the character and of any hex digits, is left to the pattern's `i` flag.
 */
function charForms(ch: string): string[] {
  const forms = [ch.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&")];
  // The pattern's `i` flag cannot fold the case of a letter that is written as its bytes.
  for (const variant of new Set([ch, ch.toLowerCase(), ch.toUpperCase()])) {
    const bytes = [...new TextEncoder().encode(variant)].map((b) => b.toString(16).padStart(2, "0"));
    forms.push(bytes.map((b) => `%${b}`).join(""), bytes.map((b) => `%25${b}`).join(""));
  }
  if (ch === " ") forms.push("\\+");
  const units = [...ch].flatMap((c) => {
    const out: string[] = [];
    for (let i = 0; i < c.length; i++) out.push(c.charCodeAt(i).toString(16).padStart(4, "0"));
    return out;
  });
  forms.push(units.map((u) => `\\\\u${u}`).join(""));
  if (ch === "/" || ch === '"' || ch === "\\") forms.push(`\\\\\\${ch}`);
  return forms;
}

function textPattern(text: string): string {
  return [...text].map((ch) => `(?:${charForms(ch).join("|")})`).join("");
}

/**
 * The secret as base64 (standard and URL-safe) wherever it starts inside an encoded text: for
 * each of the three byte offsets, the run of characters that the secret's bytes alone decide
 * (the one or two at either end also carry bits of what stands beside it). Hex letters are left
 * to the pattern's `i` flag.
 */
function encodedForms(secret: string): string[] {
  const bytes = Buffer.from(secret, "utf8");
  const forms = [bytes.toString("hex")];
  for (let offset = 0; offset < 3; offset++) {
    const encoded = Buffer.concat([Buffer.alloc(offset), bytes]).toString("base64");
    const run = encoded.slice(Math.ceil((8 * offset) / 6), Math.floor((8 * (offset + bytes.length)) / 6));
    forms.push(run, run.replaceAll("+", "-").replaceAll("/", "_"));
  }
  return [...new Set(forms)];
}

function secretPattern(secret: string): string {
  return [secret, ...encodedForms(secret)].map(textPattern).join("|");
}

const compiled = new Map<string, RegExp | null>();

function patternOf(secrets: readonly string[]): RegExp | null {
  const id = JSON.stringify(secrets);
  let re = compiled.get(id);
  if (re === undefined) {
    // Longest first, so a secret that contains another is masked whole.
    const live = [...secrets].filter((s) => s !== "").sort((a, b) => b.length - a.length);
    re = live.length === 0 ? null : new RegExp(live.map(secretPattern).join("|"), "gi");
    compiled.set(id, re);
  }
  return re;
}

/**
 * Builds the secrets' pattern and runs it over a text of an answer's size, twice: the regular
 * expression engine compiles a pattern this large on its first run (over 100 ms) and tiers it
 * up on the next, and that is the server's start to pay, not its first caller's.
 */
export function prepareMask(secrets: readonly string[]): void {
  const sample = `{"id":"x","urls":{"raw":"https://example.com/photo?ixid=${"a".repeat(40)}"}}`.repeat(80);
  maskSecrets(sample, secrets);
  maskSecrets(sample, secrets);
}

/**
 * Replaces every configured secret in `text`, in any of the usual encodings (escaped for URLs
 * or JSON, base64, base64url, hex), with a marker.
 */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  const re = patternOf(secrets);
  return re === null ? text : text.replace(re, MASK);
}
