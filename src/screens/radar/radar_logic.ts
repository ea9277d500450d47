// The radar views' logic without React or Leaflet: frame stepping, time labels, tile addresses
// and the basemap style of a colour mode.
import type { Haptics } from "../../platform/haptics";

/** Both views tick at their own pace. */
export const SMALL_TICK_MS = 1000;
export const BIG_TICK_MS = 1600;

export interface RadarState {
  /** The slider's value; the frame shown is its whole part. */
  readonly position: number;
  readonly hasInteracted: boolean;
  readonly isPlaying: boolean;
}

/** Paused on the frame "now" (frame 12 of RainViewer's thirteen past frames). */
export function initialRadarState(nowFrame: number): RadarState {
  return { position: Math.max(0, nowFrame), hasInteracted: false, isPlaying: false };
}

/** The frame shown for a state, always a valid index of a non-empty list. */
export function shownFrame(state: RadarState, frameCount: number): number {
  if (frameCount <= 0) return 0;
  return Math.min(frameCount - 1, Math.max(0, Math.trunc(state.position)));
}

/** One timer tick: while playing, the next frame (wrapping to the first), with a light haptic when they are on. */
export function radarTick(state: RadarState, frameCount: number, hapticsOn: boolean, h: Haptics): RadarState {
  if (!state.isPlaying || frameCount <= 0) return state;
  if (hapticsOn) h.lightImpact();
  return { ...state, position: (Math.trunc(state.position) + 1) % frameCount };
}

/** Play/pause: the first press ever rewinds to the first frame, every press flips playback. */
export function pressPlayPause(state: RadarState, h: Haptics): RadarState {
  h.selectionClick();
  const rewound = state.hasInteracted ? state : { ...state, hasInteracted: true, position: 0 };
  return { ...rewound, isPlaying: !state.isPlaying };
}

/** Moving the slider picks a frame; playback, if running, carries on from it. */
export function moveSlider(state: RadarState, value: number, hapticsOn: boolean, h: Haptics): RadarState {
  if (hapticsOn) h.lightImpact();
  return { ...state, hasInteracted: true, position: value };
}

/** Opening the page from the full-screen button pauses the card first. */
export function pauseForPage(state: RadarState, h: Haptics): RadarState {
  h.selectionClick();
  return { ...state, isPlaying: false };
}

/**
 * RainViewer's tile path: size, colour scheme, then smoothing and snow. RainViewer serves one
 * colour scheme (Universal Blue, 2) and its rain colours are what the extrapolation reads back,
 * so snow is not drawn apart. 512-pixel tiles quarter the requests (see radar_layers). The card
 * is unsmoothed.
 */
export function radarTileUrl(frameAddress: string, big: boolean): string {
  return `${frameAddress}/512/{z}/{x}/{y}/2/${big ? "1" : "0"}_0.png`;
}

export type BasemapStyle = "light_nolabels" | "light_only_labels" | "dark_nolabels" | "dark_only_labels";

/** The basemap styles of an effective colour mode: only "dark" gives the dark map. */
export function basemapStyles(effectiveMode: string): { base: BasemapStyle; labels: BasemapStyle } {
  return effectiveMode === "dark"
    ? { base: "dark_nolabels", labels: "dark_only_labels" }
    : { base: "light_nolabels", labels: "light_only_labels" };
}

/** The colour behind the tiles (and the big map's lowest layer). */
export function radarBackground(effectiveMode: string): number {
  return effectiveMode === "dark" ? 0xff262626 : 0xffd4dadc;
}

const STYLE_SEGMENT = /\/(?:light|dark)_(?:all|nolabels|only_labels)\//;

/**
 * The configured basemap template in another style. CARTO keeps each style in its own folder
 * (".../light_nolabels/{z}/{x}/{y}{r}.png"), so the style folder of the template is replaced; a
 * template without one (a local tile server, say) gets the style folder put in front of "{z}".
 */
export function basemapTemplate(template: string, style: BasemapStyle): string {
  if (STYLE_SEGMENT.test(template)) return template.replace(STYLE_SEGMENT, `/${style}/`);
  const at = template.indexOf("{z}");
  if (at < 0) return template;
  return `${template.slice(0, at)}${style}/${template.slice(at)}`;
}
