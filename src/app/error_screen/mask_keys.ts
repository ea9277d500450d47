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

/** An address longer than this is shortened in the middle. */
export const LONGEST_ADDRESS = 60;

/**
 * The text with every long web address shortened in the middle ("http://host/v1/fore…lon=10.75"):
 * the host and the path's start say which service it was, the end which place, and the rest
 * would only push the message off a phone's screen.
 */
export function shortenAddresses(text: string, longest = LONGEST_ADDRESS): string {
  return text.replace(/https?:\/\/\S+/g, (address) => {
    if (address.length <= longest) return address;
    const tail = Math.floor((longest - 1) / 3);
    return `${address.slice(0, longest - 1 - tail)}…${address.slice(-tail)}`;
  });
}
