/**
 * The short form of a country name shown under a place: the initials of its capitalised words
 * ("United States of America" → "USA"); a one-word name stays whole.
 */
export function generateAbbreviation(text: string): string {
  const parts = text.split(" ");
  if (parts.length === 1) return text;
  let out = "";
  for (const part of parts) {
    // Whole code points, so a letter outside the basic plane is not cut in half.
    const first = [...part][0];
    // Characters without case equal their own upper case, so they count.
    if (first !== undefined && first === first.toUpperCase()) out += first;
  }
  return out;
}
