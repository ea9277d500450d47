export { AllergensPage, pollenWidget, pollutantWidget } from "./aqi_page";
export { NewHourlyAqi, HourlyQqi } from "./hourly_aqi";
