/** The favourites after a heart tap: the record leaves when it is there (by equal text), else joins at the end. */
export function toggleFavorite(favorites: readonly string[], record: string): { list: string[]; added: boolean } {
  const at = favorites.indexOf(record);
  if (at === -1) return { list: [...favorites, record], added: true };
  return { list: favorites.filter((_, i) => i !== at), added: false };
}

/** The favourites without the entry at `index`. */
export function removeFavoriteAt(favorites: readonly string[], index: number): string[] {
  return favorites.filter((_, i) => i !== index);
}

/** The compact margins belong to the tablet block, which passes the same colour as title and backdrop. */
export function searchBarMargins(
  titleColor: string | number,
  backdropColor: string | number,
): { readonly left: number; readonly top: string; readonly right: number } {
  return titleColor === backdropColor
    ? { left: 10, top: "20px", right: 10 }
    : { left: 27, top: "calc(env(safe-area-inset-top, 0px) + 15px)", right: 27 };
}
