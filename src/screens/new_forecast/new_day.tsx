/*
 * Draws one day's full card and the section that shows the first three of them. The card's state
 * is the page on show and the record of which pages have been built; a click on a chip and a key
 * press both go through choose, which updates the two together. The four pages lie side by side in
 * one strip that slides by a quarter of its width per page, and those off screen are inert. The
 * same card serves the daily list, where expanded adds the ways to collapse it.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactElement } from "react";
import type { DayRecord, WeatherData } from "../../data/weather_refact";
import { haptics } from "../../platform/haptics";
import { argbToCss } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { WeatherIcon } from "../../ui/icons";
import { useLocalizations } from "../../ui/localizations";
import { SectionIcon } from "../../ui/section_icons";
import { textSize } from "../../ui/font_size";
import { themeVar } from "../../ui/theme";
import { dayStat } from "./day_stat";
import { buildPrecip, buildTemp, buildUV, WindReport } from "./hourly_pages";
import { showsRainWidget, splitMinMax } from "./measures";
import { RainWidget } from "./rain_widget";
import { precipSaid, windSaid } from "./day_sentence";
import { textDirection } from "../../l10n/text_direction";
import { spokenList } from "../../ui/spoken";

export interface NewDayProps {
  readonly data: WeatherData;
  /**
   * Only handed back through onCollapse, never used to look up the day. Its meaning is the
   * caller's: in the daily list it counts from the fourth day.
   */
  readonly index: number;
  /**
   * Adds the collapse band and button, and picks other background tones for the rain chart, the
   * figures and the chips.
   */
  readonly expanded: boolean;
  /**
   * Left out where the card cannot be collapsed, as in the forecast section; collapse then does
   * nothing.
   */
  readonly onCollapse?: ((index: number) => void) | undefined;
  readonly day: DayRecord;
}

/**
 * One signature for all pages, so the card can build them in a loop. They are called as functions
 * inside NewDay's render, and only for built pages, so a builder must not call hooks itself;
 * WindReport, which has some, is returned as an element instead.
 */
type PageBuilder = (data: WeatherData, day: DayRecord, track: string) => ReactElement;

/**
 * The order must match chips and the flags in built, since one index serves all three. The count
 * matters too: the slide moves 25 % per page, which fits four pages, so page 2 stands at −50 %.
 */
const PAGES: readonly PageBuilder[] = [
  (data, day, track) => buildTemp(data, day.hourly, track),
  (data, day, track) => buildPrecip(data, day.hourly, track),
  (data, day, track) => <WindReport hours={day.hourly} data={data} trackColor={track} />,
  (data, day, track) => buildUV(data, day.hourly, track),
];

/** A full day card: summary, the day's rain chart, four figures and the hourly pages behind four chips. */
export function NewDay({ data, index, expanded, onCollapse, day }: NewDayProps): ReactElement {
  const [page, setPage] = useState(0);
  // Only pages that have been on screen are built; choosing a chip builds every page the slide
  // passes over too, so none of them crosses the card empty.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false, false]);
  const l = useLocalizations();
  const s = data.settings;
  const c = data.current;
  // Resolved to a CSS colour here because the wind page paints it on a canvas; the other pages
  // take the same value.
  const track = argbToCss(c.containerHigh);
  const { min, max } = splitMinMax(day.minmaxtemp);
  const collapse = () => onCollapse?.(index);
  const choose = (i: number) => {
    haptics().lightImpact();
    // Here page is still the one being left. Going from 0 to 2 sets flags 0, 1 and 2; going from 3
    // back to 1 sets 1, 2 and 3. A flag once set stays set, so a page already built remains
    // mounted.
    setBuilt((b) => b.map((done, k) => done || (k >= Math.min(page, i) && k <= Math.max(page, i))));
    setPage(i);
  };
  const chips = [l.temp, l.precipLowercase, l.windLowercase, l.uvLowercase];
  // Several cards are on screen at once, so the ids that tie each chip to its panel need a prefix
  // of the card's own.
  const ids = useId();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // The tabs pattern: one tab stop, the arrow keys move along the chips (mirrored right to left),
  // Home and End go to the ends, and the chip reached is chosen.
  const onTabKey = (e: KeyboardEvent<HTMLButtonElement>, i: number) => {
    const step = textDirection(l.localeName) === "rtl" ? -1 : 1;
    // Targets may fall one step outside the range and are wrapped below. The right arrow on the
    // last of four chips gives 4, which becomes 0; the left arrow on the first gives −1, which
    // becomes 3, as the count is added before the remainder.
    const moves: Record<string, number> = {
      ArrowRight: i + step,
      ArrowLeft: i - step,
      Home: 0,
      End: chips.length - 1,
    };
    const to = moves[e.key];
    // Compared with undefined because 0 is a valid target, the first chip. Other keys, Tab among
    // them, keep their usual effect.
    if (to === undefined) return;
    // Keeps the arrows, Home and End from also scrolling the page.
    e.preventDefault();
    const next = (to + chips.length) % chips.length;
    choose(next);
    // The chip reached still has tabIndex −1 until the next render, but an element with that value
    // can be focused from code.
    tabs.current[next]?.focus();
  };

  return (
    <div className={expanded ? "new-day expanded" : "new-day"} data-testid="new-day">
      {expanded && <div className="new-day-collapse-band" onClick={collapse} aria-hidden />}
      <div className="new-day-header">
        {comfortatext(day.name, s, themeVar("onSurface"), 16)}
        {expanded && (
          <button type="button" className="icon-button" onClick={collapse} aria-label={l.collapse}>
            <SectionIcon name="expandLess" size={20} color={themeVar("primaryLight")} />
          </button>
        )}
      </div>
      <div className="new-day-summary">
        <span className="new-day-icon">
          <WeatherIcon icon={day.icon} size={38 * day.iconSize} color={themeVar("primary")} />
        </span>
        <span className="new-day-text">{comfortatext(day.text, s, themeVar("onSurface"), 20, { weight: 400 })}</span>
        <span className="new-day-minmax">
          {comfortatext(min, s, themeVar("primary"), 20)}
          {comfortatext("/", s, themeVar("onSurface"), 19)}
          {comfortatext(max, s, themeVar("primary"), 20)}
        </span>
      </div>
      {showsRainWidget(day.mm_precip) && (
        <RainWidget
          data={data}
          hours={day.hourly_for_precip}
          trackColor={argbToCss(expanded ? c.containerHigh : c.container)}
          frameColor={argbToCss(c.containerHigh)}
        />
      )}
      <div
        className="new-day-figures"
        style={{ background: themeVar(expanded ? "container" : "containerLow") }}
        data-testid="day-figures"
      >
        {dayStat(data, "umbrella", day.precip_prob, "%", { said: l.chanceOfRainX(day.precip_prob) })}
        {dayStat(data, "waterDrop", day.total_precip, s["Precipitation"] ?? "", {
          said: precipSaid(day.total_precip, s),
        })}
        {dayStat(data, "windLines", day.windspeed, s["Wind"] ?? "", {
          addWind: true,
          windDir: day.wind_dir,
          said: windSaid(l, day.windspeed, s, day.wind_dir),
        })}
        {dayStat(data, "sun", day.uv, l.uvUnit, { iconSize: 20, said: `${l.uvUnit} ${day.uv}` })}
      </div>
      <div className="new-day-chips" role="tablist" aria-label={spokenList(l.localeName, [l.hourlyForecast, day.name])}>
        {chips.map((label, i) => {
          const selected = page === i;
          return (
            <button
              key={i}
              ref={(el) => {
                // React calls this with null when the button goes away, so the array may hold
                // nulls and the focus call allows for them.
                tabs.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`${ids}-tab-${i}`}
              aria-controls={`${ids}-panel-${i}`}
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              onKeyDown={(e) => onTabKey(e, i)}
              className={selected ? "choice-chip selected" : "choice-chip"}
              style={{
                background: selected ? themeVar("primaryLighter") : themeVar(expanded ? "containerLow" : "surface"),
                fontSize: textSize(s, 14),
              }}
              onClick={() => choose(i)}
            >
              {selected && <SectionIcon name="check" size={textSize(s, 14) + 2} color={themeVar("onPrimaryLight")} />}
              {comfortatext(label, s, themeVar(selected ? "onPrimaryLight" : "onSurface"), 14)}
            </button>
          );
        })}
      </div>
      <div className="new-day-pager" data-testid="day-pager" data-page={page}>
        <div className="new-day-pages" style={{ transform: `translateX(${-25 * page}%)` }}>
          {PAGES.map((build, i) => (
            <div
              key={i}
              className="new-day-page"
              role="tabpanel"
              id={`${ids}-panel-${i}`}
              aria-labelledby={`${ids}-tab-${i}`}
              aria-hidden={i !== page ? true : undefined}
              inert={i !== page}
            >
              {built[i] && build(data, day, track)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The "forecast" section: the first three days as full cards. */
export function buildNewDays(data: WeatherData): ReactElement {
  // When the place or the surface colour changes, the keys change and the cards are mounted anew,
  // back on the temperature page with just that page built. Other new data reaches the existing
  // cards and leaves the chosen page as it is.
  const key = `${data.place}, ${data.current.surface}`;
  return (
    <div className="forecast-section" data-testid="section-forecast">
      {data.days.slice(0, 3).map((day, i) => (
        <NewDay key={`${i}|${key}`} data={data} index={i} expanded={false} day={day} />
      ))}
    </div>
  );
}
