import "./new_displays.css";
export { NewSunriseSunset } from "./sunrise_sunset";
export { NewAirQuality, NewAqiDataPoints } from "./air_quality";
export { AlertWidget } from "./alert_widget";
