import { useState, type ReactElement } from "react";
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

export interface NewDayProps {
  readonly data: WeatherData;
  readonly index: number;
  readonly expanded: boolean;
  readonly onCollapse?: ((index: number) => void) | undefined;
  readonly day: DayRecord;
}

type PageBuilder = (data: WeatherData, day: DayRecord, track: string) => ReactElement;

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
  const track = argbToCss(c.containerHigh);
  const { min, max } = splitMinMax(day.minmaxtemp);
  const collapse = () => onCollapse?.(index);
  const choose = (i: number) => {
    haptics().lightImpact();
    setBuilt((b) => b.map((done, k) => done || (k >= Math.min(page, i) && k <= Math.max(page, i))));
    setPage(i);
  };
  const chips = [l.temp, l.precipLowercase, l.windLowercase, l.uvLowercase];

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
        {dayStat(data, "umbrella", day.precip_prob, "%")}
        {dayStat(data, "waterDrop", day.total_precip, s["Precipitation"] ?? "")}
        {dayStat(data, "windLines", day.windspeed, s["Wind"] ?? "", { addWind: true, windDir: day.wind_dir })}
        {dayStat(data, "sun", day.uv, l.uvUnit, { iconSize: 20 })}
      </div>
      <div className="new-day-chips" role="tablist">
        {chips.map((label, i) => {
          const selected = page === i;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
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
            <div key={i} className="new-day-page" inert={i !== page}>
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
  const key = `${data.place}, ${data.current.surface}`;
  return (
    <div className="forecast-section" data-testid="section-forecast">
      {data.days.slice(0, 3).map((day, i) => (
        <NewDay key={`${i}|${key}`} data={data} index={i} expanded={false} day={day} />
      ))}
    </div>
  );
}
