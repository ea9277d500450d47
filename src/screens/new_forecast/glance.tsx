/*
 * Shows the days after the first three as a list of rows, each of which swaps in place for a full
 * day card and back. NewGlanceDay keeps one open flag per position and hands the same toggle to
 * both forms: as onExpand to the collapsed row and as onCollapse to NewDay. AnimatedSize stays
 * mounted around the swap, so the height eases from one form to the other. Rows open
 * independently: opening one does not close another.
 */
import { useState, type ReactElement } from "react";
import type { DayRecord, WeatherData } from "../../data/weather_refact";
import { haptics } from "../../platform/haptics";
import { comfortatext } from "../../ui/comfortatext";
import { WeatherIcon } from "../../ui/icons";
import { SectionIcon } from "../../ui/section_icons";
import { themeVar } from "../../ui/theme";
import { useLocalizations } from "../../ui/localizations";
import { AnimatedSize } from "./animated_size";
import { dayStat } from "./day_stat";
import { glanceCorners, splitMinMax } from "./measures";
import { NewDay } from "./new_day";
import { daySentence } from "./day_sentence";
import type { AppLocalizations } from "../../l10n/app_localizations";

/** The collapsed row of a later day; a tap anywhere asks to expand it. */
export function GlanceDayEntry(
  data: WeatherData,
  index: number,
  day: DayRecord,
  onExpand: (index: number) => void,
  t: AppLocalizations,
): ReactElement {
  // This is called as a plain function, not rendered as a component, so it must not use hooks; the
  // localizations therefore come in as an argument.
  const s = data.settings;
  // "Thu, 7 Jan" gives "Thu" and "7 Jan"; a name without a comma and space goes whole into weekday
  // and leaves the date empty.
  const [weekday = "", date = ""] = day.name.split(", ");
  const { min, max } = splitMinMax(day.minmaxtemp);
  return (
    <button
      type="button"
      className="glance-entry"
      onClick={() => onExpand(index)}
      aria-label={daySentence(t, day, s)}
      aria-expanded={false}
      data-testid="glance-entry"
    >
      <span className="glance-name">
        {comfortatext(weekday, s, themeVar("primary"), 18)}
        {comfortatext(date, s, themeVar("onSurface"), 14)}
      </span>
      <span className="glance-icon">
        <WeatherIcon icon={day.icon} size={31 * day.iconSize} color={themeVar("primary")} />
      </span>
      <span className="glance-pill">
        <span className="glance-pill-arrows">
          <SectionIcon name="expandLess" size={14} color={themeVar("onPrimaryLight")} />
          <SectionIcon name="expandMore" size={14} color={themeVar("onPrimaryLight")} />
        </span>
        <span className="glance-pill-temps">
          {comfortatext(max, s, themeVar("onPrimaryLight"), 14)}
          {comfortatext(min, s, themeVar("onPrimaryLight"), 14)}
        </span>
      </span>
      <span className="glance-stats">
        <span className="glance-stats-row">
          {dayStat(data, "umbrella", day.precip_prob, "%", { iconSize: 20 })}
          {dayStat(data, "waterDrop", day.total_precip, s["Precipitation"] ?? "", { iconSize: 20 })}
        </span>
        <span className="glance-stats-row">
          {dayStat(data, "windLines", day.windspeed, s["Wind"] ?? "", { addWind: true, windDir: day.wind_dir })}
        </span>
      </span>
      <span className="glance-more">
        <SectionIcon name="expandMore" size={20} color={themeVar("primaryLight")} />
      </span>
    </button>
  );
}

function NewGlanceDay({ data }: { data: WeatherData }): ReactElement | null {
  const t = useLocalizations();
  const [expand, setExpand] = useState<boolean[]>(() => data.days.map(() => false));
  // e is the position in later, not in data.days: 0 is the fourth day. Both forms of a row pass it
  // back unchanged.
  const toggle = (e: number) => {
    haptics().lightImpact();
    setExpand((flags) => flags.map((f, i) => (i === e ? !f : f)));
  };
  // The check stands after the hooks, so they run in the same order however many days there are.
  // With seven days, later holds four rows.
  if (data.days.length < 4) return null;
  const later = data.days.slice(3);
  return (
    <div className="daily-section" data-testid="section-daily">
      <div className="daily-title">{comfortatext(t.daily, data.settings, themeVar("onSurface"), 16)}</div>
      {later.map((day, e) => {
        // Of four rows the first gets 18 and 8, the middle two 8 and 8, the last 8 and 18.
        const { top, bottom } = glanceCorners(e, later.length);
        return (
          <div
            key={e}
            className="glance-box"
            style={{ borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px` }}
            data-expanded={expand[e] ?? false}
          >
            <AnimatedSize durationMs={250}>
              {expand[e] ? (
                <NewDay data={data} index={e} expanded onCollapse={toggle} day={day} />
              ) : (
                GlanceDayEntry(data, e, day, toggle, t)
              )}
            </AnimatedSize>
          </div>
        );
      })}
    </div>
  );
}

/** The "daily" section: the days after the first three, each expandable into a full card. */
export function buildNewGlanceDay(data: WeatherData, key?: string): ReactElement {
  // A changed key mounts the section anew, which closes all its rows.
  return <NewGlanceDay key={key} data={data} />;
}
