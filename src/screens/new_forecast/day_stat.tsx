import type { ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import { comfortatext } from "../../ui/comfortatext";
import { SectionIcon, type SectionIconName } from "../../ui/section_icons";
import { themeVar } from "../../ui/theme";

export interface DayStatOptions {
  readonly addWind?: boolean;
  readonly iconSize?: number;
  readonly windDir?: number;
  /** What a screen reader says for the figure; the drawn figure is then hidden from it. */
  readonly said?: string;
}

/** One day figure: icon, value and unit on a shared bottom line; with `addWind`, an arrow turned by `windDir`. */
export function dayStat(
  data: WeatherData,
  icon: SectionIconName,
  value: number | string,
  unit: string,
  { addWind = false, iconSize = 21, windDir = 0, said }: DayStatOptions = {},
): ReactElement {
  const s = data.settings;
  return (
    <div className="day-stat">
      {said !== undefined && <span className="visually-hidden">{said}</span>}
      <span className="day-stat-drawn" aria-hidden={said !== undefined ? true : undefined}>
        <SectionIcon name={icon} size={iconSize} color={themeVar("primaryLight")} />
        <span className="day-stat-value" dir="ltr">
          {comfortatext(String(value), s, themeVar("primary"), 18)}
          {comfortatext(unit, s, themeVar("primary"), 15)}
        </span>
        {addWind && (
          // The circled arrow points right at 0 and turns clockwise: 90 points down.
          <span className="day-stat-arrow" data-testid="wind-arrow" data-turn={windDir}>
            <SectionIcon name="arrowRightCircle" size={20} color={themeVar("primaryLight")} turn={windDir} />
          </span>
        )}
      </span>
    </div>
  );
}
