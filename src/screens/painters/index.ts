export { SquigglyCirclePainter, squigglyCirclePoints } from "./squiggly_circle";
export { ThreeQuarterCirclePainter, threeQuarterArcs, type GaugeArc } from "./three_quarter_circle";
export { AQIGraphPainter, aqiGraphPoints } from "./aqi_graph";
export { WavePainter, wavePaths, waveY } from "./wave";
export {
  WindChartPainter,
  windChartGeometry,
  arrowOutline,
  WIND_CHART_MEASURES,
  WIND_ARROW_SIZE,
  type WindChartHour,
  type WindChartMeasures,
} from "./wind_chart";
export { BarChartPainter, barChartHalves, litHalves, type BarHalf } from "./bar_chart";
export type { Point } from "./geometry_types";
