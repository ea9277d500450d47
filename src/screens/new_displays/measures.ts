// Pure measures of the summary cards, kept apart from React so the numbers can be checked.

/** The place's hour minus the device's hour; `localtime` is "h:m" without leading zeros. */
/**
 * The place's clock minus the device's, in hours, to the quarter hour that every zone offset is a
 * multiple of: a place half or three quarters of an hour off the device (India, Nepal,
 * Newfoundland) keeps its own minutes, and a card made a few minutes after the record still
 * lands on the right offset, also across the turn of an hour.
 */
export function computeHourdif(localtime: string, deviceHour: number, deviceMinute = 0): number {
  const [h, m] = localtime.split(":").map((part) => Number.parseInt(part, 10));
  if (h === undefined || Number.isNaN(h)) return 0;
  const local = h * 60 + (m === undefined || Number.isNaN(m) ? deviceMinute : m);
  return Math.round((local - (deviceHour * 60 + deviceMinute)) / 15) / 4;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * The card's clock at device time `deviceMs`, shifted by `hourdif` hours. Local fields of the
 * device's zone.
 */
export function sunClockText(deviceMs: number, hourdif: number, timeMode: string | undefined): string {
  const t = new Date(deviceMs + Math.round(hourdif * 3_600_000));
  const h = t.getHours();
  const m = pad2(t.getMinutes());
  if (timeMode === "24 hour") return `${pad2(h)}:${m}`;
  if (h === 0) return `0:${m}am`;
  if (h < 12) return `${h}:${m}am`;
  if (h === 12) return `12:${m}pm`;
  return `${h - 12}:${m}pm`;
}

/**
 * Where the clock rides on a day without sunrise or sunset: the share of the place's day gone
 * by the card's clock, as the wave itself stays full or empty all day.
 */
export function sunClockDayShare(deviceMs: number, hourdif: number): number {
  const t = new Date(deviceMs + Math.round(hourdif * 3_600_000));
  return (t.getHours() * 60 + t.getMinutes()) / (24 * 60);
}

/** Left offset of the clock text of width `w` on a card of width `W` at progress `p`: it follows p but stays inside. */
export function sunClockOffset(p: number, W: number, w: number): number {
  return Math.min(Math.max(p * (W - 53) - w / 2 + 2, 0), W - 55 - w);
}

/** Left offset of the progress dot under the clock. */
export function sunDotOffset(p: number, W: number): number {
  return Math.min(Math.max(p * (W - 54), 2), W - 52);
}

/** A pollutant value in its shortest form, always with a decimal point (12 → "12.0", 7.5 → "7.5"). */
export function aqiValueText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
