/** Every query parameter a relayed service reads a secret from. */
export const KEY_PARAMS = ["key", "client_id"] as const;

/** Rounds of percent-decoding: enough for a name encoded twice over, bounded against crafted input. */
const DECODE_ROUNDS = 4;

/**
 * A parameter name as the most lenient upstream parser could read it: '+' as a space, percent
 * escapes undone (repeatedly, for names encoded more than once), compatibility forms folded
 * (full-width letters), lower case, and only letters and digits kept. What follows a '[' or a
 * control character is dropped, because PHP-style parsers read `key[x]` as `key` and C-string
 * parsers stop at a NUL.
 */
export function normalParamName(raw: string): string {
  let name = raw.replaceAll("+", " ");
  for (let i = 0; i < DECODE_ROUNDS; i++) {
    const next = decodeEscapes(name);
    if (next === name) break;
    name = next;
  }
  name = name.normalize("NFKC").toLowerCase();
  const cut = name.search(/[[\p{Cc}]/u);
  if (cut >= 0) name = name.slice(0, cut);
  return name.replace(/[^a-z0-9]/g, "");
}

const KEY_NAMES = KEY_PARAMS.map(normalParamName);

/**
 * True for a name that any relayed service might take as a secret's parameter. Matching the start
 * (not the whole name) also catches trailing junk such as `key1` or `key.x`: none of the relayed
 * services has an ordinary parameter that begins like a key parameter.
 */
export function isKeyParam(rawName: string): boolean {
  const name = normalParamName(rawName);
  return KEY_NAMES.some((k) => name.startsWith(k));
}

/** Undoes each well-formed run of percent escapes; malformed ones stay as written. */
function decodeEscapes(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      // Not UTF-8: read each byte on its own, which is what a Latin-1 parser would do.
      return run.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
  });
}
