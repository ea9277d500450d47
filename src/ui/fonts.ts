// Comfortaa ships with the app (no font CDN), in every subset it has: Latin, Latin-extended,
// Cyrillic (and its extension), Greek and Vietnamese, each with its unicode-range, so a word in
// Russian, Greek, Polish or Turkish never mixes fonts and a page loads only the subsets it shows.
// The weights are the ones the screens draw.
import "@fontsource/comfortaa/300.css";
import "@fontsource/comfortaa/400.css";
import "@fontsource/comfortaa/500.css";
import "@fontsource/comfortaa/600.css";
import "@fontsource/comfortaa/700.css";
// Tamil and Arabic, which Comfortaa lacks, come from Noto Sans faces added to its family.
import "./script_fonts.css";
