// The frames a radar view steps through, their labels and where the axis marks sit, all taken
// from the frame times of the load. Nothing here reads the clock, so the card, the full-screen
// page and a card made by a later load of the same answer label the same frames alike.
import { OMamPmTime } from "../../data/decoders/decode_OM";
import type { RadarRecord } from "../../data/radar_types";

/** RainViewer's past frames, its forecast frames, or the app's own extrapolation after "now". */
export type FrameKind = "past" | "forecast" | "extrapolated";

export interface RadarFrame {
  readonly kind: FrameKind;
  /** The frame's tile base address; empty for an extrapolated frame. */
  readonly address: string;
  /** Minutes after the newest past frame ("now"). */
  readonly minutes: number;
  /** The frame's time on the place's clock, in the chosen time mode. */
  readonly label: string;
}

export type AxisMarkName = "twoHours" | "oneHour" | "now" | "thirtyMinutes";

export interface AxisMark {
  readonly name: AxisMarkName;
  /** Where the mark stands along the slider, 0 at the first frame and 1 at the last. */
  readonly at: number;
}

export interface RadarTimeline {
  readonly frames: readonly RadarFrame[];
  /** The index of the newest past frame: the frame the views open on. */
  readonly now: number;
  readonly marks: readonly AxisMark[];
}

/** The extrapolated frames' steps after "now", in minutes. */
export const EXTRAPOLATED_MINUTES = [10, 20, 30] as const;

const DAY = 24 * 60;

/** "14h 5m" (a frame time of the device clock) as minutes of the day; NaN for another text. */
export function deviceMinutes(time: string): number {
  const m = /^\s*(\d+)h\s*(\d+)m\s*$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : Number.NaN;
}

/** `a - b` in minutes of the day, taken within half a day either way. */
function minutesBetween(a: number, b: number): number {
  return ((((a - b) % DAY) + DAY + DAY / 2) % DAY) - DAY / 2;
}

/**
 * The place's clock minus the device's, from one moment of the load: the place's "h:m" and the
 * device's time when the data was made. Both were read within a second or so, and every time
 * zone's offset is a multiple of 15 minutes, so rounding to 15 minutes removes the gap between
 * the two readings and keeps half-hour zones right.
 */
export function placeShiftMinutes(localtime: string, updatedTime: Date): number {
  const [h = "", m = ""] = localtime.split(":");
  const place = Number.parseInt(h, 10) * 60 + Number.parseInt(m, 10);
  if (Number.isNaN(place)) return 0;
  const device = updatedTime.getHours() * 60 + updatedTime.getMinutes() + updatedTime.getSeconds() / 60;
  return Math.round(minutesBetween(place, device) / 15) * 15;
}

/** A minute of the day in the time mode: "14:05", or with "12 hour" "2:05pm". */
export function clockLabel(minuteOfDay: number, timeMode: string): string {
  const t = ((Math.round(minuteOfDay) % DAY) + DAY) % DAY;
  const hour = Math.floor(t / 60);
  const minute = String(t % 60).padStart(2, "0");
  if (timeMode === "12 hour") return OMamPmTime(`T${hour}:${minute}`);
  return `${String(hour).padStart(2, "0")}:${minute}`;
}

export interface TimelineInput {
  readonly radar: RadarRecord;
  readonly localtime: string;
  readonly updatedTime: Date;
  readonly timeMode: string;
  /** The app's own forecast frames exist for the view (used only when RainViewer sends none). */
  readonly extrapolated: boolean;
}

export function radarTimeline({ radar, localtime, updatedTime, timeMode, extrapolated }: TimelineInput): RadarTimeline {
  const count = Math.min(radar.images.length, radar.times.length);
  const pastCount = Math.max(0, Math.min(count, radar.pastCount ?? count));
  const shift = placeShiftMinutes(localtime, updatedTime);
  const device = radar.times.slice(0, count).map(deviceMinutes);
  const nowIndex = pastCount > 0 ? pastCount - 1 : count - 1;
  const nowDevice = device[nowIndex] ?? Number.NaN;

  const frames: RadarFrame[] = radar.images.slice(0, count).map((address, i) => {
    const d = device[i] ?? Number.NaN;
    return {
      kind: i < pastCount ? "past" : "forecast",
      address,
      minutes: Number.isNaN(d) || Number.isNaN(nowDevice) ? (i - nowIndex) * 10 : minutesBetween(d, nowDevice),
      label: Number.isNaN(d) ? "" : clockLabel(d + shift, timeMode),
    };
  });
  if (extrapolated && pastCount === count && count > 0 && !Number.isNaN(nowDevice)) {
    for (const step of EXTRAPOLATED_MINUTES) {
      frames.push({
        kind: "extrapolated",
        address: "",
        minutes: step,
        label: clockLabel(nowDevice + step + shift, timeMode),
      });
    }
  }
  return { frames, now: Math.max(0, nowIndex), marks: axisMarks(frames, Math.max(0, nowIndex)) };
}

const MARKS: readonly { name: AxisMarkName; minutes: number }[] = [
  { name: "twoHours", minutes: -120 },
  { name: "oneHour", minutes: -60 },
  { name: "now", minutes: 0 },
  { name: "thirtyMinutes", minutes: 30 },
];

/**
 * Each mark stands where its time falls between the frames around it; a time outside the
 * frames' span has no mark, so a list that ends at "now" has no "30m".
 */
function axisMarks(frames: readonly RadarFrame[], now: number): AxisMark[] {
  const last = frames.length - 1;
  if (last < 1) return frames.length === 1 ? [{ name: "now", at: 0 }] : [];
  const out: AxisMark[] = [];
  for (const mark of MARKS) {
    let at: number | null = null;
    if (mark.name === "now") at = now;
    else {
      for (let i = 0; i < last && at === null; i++) {
        const a = frames[i]!.minutes;
        const b = frames[i + 1]!.minutes;
        if (a <= mark.minutes && mark.minutes <= b && b > a) at = i + (mark.minutes - a) / (b - a);
      }
      if (at === null && frames[last]!.minutes === mark.minutes) at = last;
    }
    if (at !== null) out.push({ name: mark.name, at: at / last });
  }
  return out;
}
