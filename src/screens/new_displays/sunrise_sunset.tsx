import { useLayoutEffect, useRef, useState, type ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import { clock } from "../../platform/clock";
import { argbToCss, darken } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { textSize } from "../../ui/font_size";
import { useLocalizations } from "../../ui/localizations";
import { SectionIcon } from "../../ui/section_icons";
import { themeVar } from "../../ui/theme";
import { computeHourdif, sunClockDayShare, sunClockOffset, sunClockText, sunDotOffset } from "./measures";
import { SunWave, useSunWave } from "./sun_wave";
import { spokenList } from "../../ui/spoken";
import { textDirection } from "../../l10n/text_direction";

/**
 * The "sunstatus" card: a live clock riding on a wave that shows how much of the day has gone.
 *
 * The wave moves off the page's thread (see useSunWave); the clock's text changes once a minute by a
 * timer, through refs, without a React render. The clock's width comes from a ResizeObserver,
 * so it is measured once per text and font. `W` is the card's own width, which is the
 * screen's on a phone.
 */
export function NewSunriseSunset({ data }: { data: WeatherData }): ReactElement {
  const s = data.settings;
  const c = data.current;
  const p = data.sunstatus.sunstatus;
  const polar = data.sunstatus.polar;
  const l = useLocalizations();
  const timeMode = s["Time mode"];
  // Fixed when the card is made: a change of the place's offset waits for the next load.
  const [hourdif] = useState(() => {
    const device = new Date(clock().nowMs());
    return computeHourdif(data.localtime, device.getHours(), device.getMinutes());
  });

  const rootRef = useRef<HTMLDivElement>(null);
  const clockRef = useRef<HTMLSpanElement>(null);
  const dotRef = useRef<HTMLSpanElement>(null);
  const saidRef = useRef<HTMLParagraphElement>(null);
  // What a screen reader says in place of the drawn card: the time now, sunrise and sunset.
  const dayTexts = polar
    ? [polar === "day" ? l.polarDay : l.polarNight]
    : [`${l.sunrise} ${data.sunstatus.sunrise}`, `${l.sunset} ${data.sunstatus.sunset}`];
  const said = (now: string) => spokenList(l.localeName, [`${l.now} ${now}`, ...dayTexts]);
  const saidLatest = useRef(said);
  saidLatest.current = said;

  const first = argbToCss(c.primarySecond);
  const second = argbToCss(darken(c.surfaceVariant, 0.03));
  const wave = useSunWave(rootRef, first, second, p);

  useLayoutEffect(() => {
    const root = rootRef.current;
    const clockEl = clockRef.current;
    const dot = dotRef.current;
    if (!root || !clockEl || !dot) return;
    let text = "";
    // Both widths come from the observer, whose reports follow the browser's own layout: read
    // here, in the commit, they would force a layout of the whole screen.
    let cardWidth = 0;
    let clockWidth = 0;
    const measure = () => {
      cardWidth = root.clientWidth;
      clockWidth = clockEl.offsetWidth;
      place();
    };
    let share = p;
    const place = () => {
      clockEl.style.transform = `translateX(${sunClockOffset(share, cardWidth, clockWidth)}px)`;
      dot.style.transform = `translateX(${sunDotOffset(share, cardWidth)}px)`;
    };
    const setText = () => {
      const now = clock().nowMs();
      const next = sunClockText(now, hourdif, timeMode);
      if (next === text) return;
      text = next;
      if (polar) share = sunClockDayShare(now, hourdif);
      clockEl.textContent = next;
      if (saidRef.current) saidRef.current.textContent = saidLatest.current(next);
      if (!observer) measure();
    };
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(root);
    observer?.observe(clockEl);

    // The text changes on the minute; a hidden page gets it anew when it shows again.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      setText();
      timer = setTimeout(tick, 60_000 - (clock().nowMs() % 60_000));
    };
    const onVisibility = () => {
      clearTimeout(timer);
      if (document.visibilityState !== "hidden") tick();
    };
    document.addEventListener("visibilitychange", onVisibility);
    tick();
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
      document.removeEventListener("visibilitychange", onVisibility);
    };
    // The said text is in the card's language and names its sunrise and sunset: it is set anew with them.
  }, [hourdif, p, polar, timeMode, l, data.sunstatus.sunrise, data.sunstatus.sunset]);

  return (
    // Left to right in every language, as the wave is drawn: the clock and dot are placed from
    // the card's left edge, and the day runs the same way as the wave and the sunrise-sunset row.
    <div
      ref={rootRef}
      className="sun-card"
      dir="ltr"
      role="group"
      aria-label={l.sunriseAndSunset}
      data-testid="section-sunstatus"
    >
      <p ref={saidRef} className="visually-hidden" dir={textDirection(l.localeName)} />
      <span
        aria-hidden="true"
        ref={clockRef}
        className="sun-clock"
        data-testid="sun-clock"
        style={{ fontSize: textSize(s, 15), color: themeVar("onSurface") }}
      />
      <span ref={dotRef} className="sun-dot" />
      <SunWave wave={wave} />
      {polar ? (
        // No sunrise or sunset to name: one line says which way the day stays.
        <div className="sun-row" data-testid="sun-polar" aria-hidden="true">
          <span className="sun-row-side">
            <SectionIcon
              name={polar === "day" ? "sun" : "moon"}
              size={14}
              color={themeVar(polar === "day" ? "primarySecond" : "outline")}
            />
            {comfortatext(
              polar === "day" ? l.polarDay : l.polarNight,
              s,
              themeVar(polar === "day" ? "primarySecond" : "outline"),
              15,
              { weight: 500 },
            )}
          </span>
        </div>
      ) : (
        <div className="sun-row" aria-hidden="true">
          <span className="sun-row-side">
            <SectionIcon name="sun" size={14} color={themeVar("primarySecond")} />
            {comfortatext(data.sunstatus.sunrise, s, themeVar("primarySecond"), 15, { weight: 500 })}
          </span>
          <span className="sun-row-side">
            {comfortatext(data.sunstatus.sunset, s, themeVar("outline"), 15, { weight: 500 })}
            <SectionIcon name="moon" size={14} color={themeVar("outline")} />
          </span>
        </div>
      )}
    </div>
  );
}
