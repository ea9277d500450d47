/** The small air-quality record of a load (`OMAqi`, `WapiAqi`). */
export interface AqiRecord {
  /** Grade 1 (good) to 6 (unhealthy). */
  readonly aqi_index: number;
  readonly pm2_5: number;
  readonly pm10: number;
  readonly o3: number;
  readonly no2: number;
  readonly aqi_title: string;
  readonly aqi_desc: string;
}
