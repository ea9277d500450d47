export { RadarSmall, RadarBig } from "./radar_views";
