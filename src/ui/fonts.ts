// Comfortaa ships with the app (no font CDN), in every subset it has: Latin, Latin-extended,
// Cyrillic (and its extension), Greek and Vietnamese, each with its unicode-range, so a word in
// Russian, Greek, Polish or Turkish never mixes fonts and a page loads only the subsets it shows.
// Each subset is one variable file holding all the weights the screens draw.
import "./comfortaa.css";
// Tamil and Arabic, which Comfortaa lacks, come from Noto Sans faces added to its family.
import "./script_fonts.css";
