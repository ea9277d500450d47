// Comfortaa ships with the app (no font CDN), latin subset only; the weights the screens draw.
import "@fontsource/comfortaa/latin-300.css";
import "@fontsource/comfortaa/latin-400.css";
import "@fontsource/comfortaa/latin-500.css";
import "@fontsource/comfortaa/latin-600.css";
import "@fontsource/comfortaa/latin-700.css";
