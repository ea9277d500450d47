export const API_KEY_MASK = "<api_key>";

/**
 * The API keys the browser knows. None today: the keys live on the app server, whose relay
 * masks them in every answer it passes on. Should a key ever reach the browser, list it here.
 */
export function configuredApiKeys(): readonly string[] {
  return [];
}

/** The text with every occurrence of every key replaced by "<api_key>". */
export function maskApiKeys(text: string, keys: readonly string[] = configuredApiKeys()): string {
  // Longest first, so a key that contains another is masked whole.
  const sorted = keys.filter((k) => k !== "").sort((a, b) => b.length - a.length);
  return sorted.reduce((masked, key) => masked.replaceAll(key, API_KEY_MASK), text);
}
