import { useRef, type ReactElement } from "react";
import { useFitWords } from "../../ui/fit_words";
import { windSaid } from "../../ui/spoken";
import type { SettingsMap } from "../../settings/settings_types";
import type { WeatherData } from "../../data/weather_refact";
import { comfortatext, cssColor, type ScreenColor } from "../../ui/comfortatext";
import { Icon } from "../../ui/icons";
import { useLocalizations } from "../../ui/localizations";
import {
  CHEVRON_SIZE,
  LABEL_GAP,
  RING_BORDER,
  chevronOffset,
  circleGeometry,
  circlesTopSpace,
} from "./circle_geometry";
import "./circles.css";

interface DescriptionCircleProps {
  readonly text: string;
  readonly undercaption: string;
  readonly extra: string;
  readonly color: ScreenColor;
  readonly size: number;
  readonly settings: SettingsMap;
  readonly bottom: number;
  /** Degrees clockwise from the top, or −1 for no arrow. */
  readonly dir: number;
  /** What a screen reader says for the value, where the drawn figure does not say it all. */
  readonly said?: string;
}

function DescriptionCircle({
  text,
  undercaption,
  extra,
  color,
  size,
  settings,
  bottom,
  dir,
  said,
}: DescriptionCircleProps) {
  const g = circleGeometry(size, bottom);
  const c = cssColor(color);
  const chevron = dir === -1 ? null : chevronOffset(g.diameter, dir);
  const label = useRef<HTMLDivElement>(null);
  useFitWords(label, undercaption, g.labelSize);
  return (
    <div className="description-circle" style={{ width: g.labelBoxWidth }} data-testid="description-circle">
      <div
        className="description-circle-square"
        // An inset shadow, not a border: Chromium rounds border widths down to whole pixels.
        style={{ width: g.diameter, height: g.diameter, boxShadow: `inset 0 0 0 ${RING_BORDER}px ${c}` }}
      >
        {/* The figure and its unit are one reading ("1 m/s", "60%") in either direction. */}
        <div
          className="description-circle-value"
          dir="ltr"
          {...(said === undefined ? {} : { role: "img", "aria-label": said })}
        >
          {comfortatext(text, settings, c, g.valueSize)}
          {comfortatext(extra, settings, c, g.unitSize)}
        </div>
        {chevron && (
          // Positioned against the ring's centre; the ring is an inset shadow, so the square has no border.
          <span
            className="description-circle-chevron"
            data-testid="wind-chevron"
            style={{
              left: g.diameter / 2 + chevron.x - CHEVRON_SIZE / 2,
              top: g.diameter / 2 + chevron.y - CHEVRON_SIZE / 2,
              transform: `rotate(${dir}deg)`,
            }}
          >
            <Icon name="chevronUp" size={CHEVRON_SIZE} color={c} />
          </span>
        )}
      </div>
      <div
        ref={label}
        className="description-circle-label fit-words"
        style={{ width: g.labelBoxWidth, height: g.labelBoxHeight, paddingTop: LABEL_GAP }}
      >
        {comfortatext(undercaption, settings, c, g.labelSize, { align: "center", weight: 500 })}
      </div>
    </div>
  );
}

/** The row of four ringed values: feels-like, humidity, precipitation and wind with its direction. */
export function Circles({
  data,
  color,
  size,
  bottom,
}: {
  data: WeatherData;
  color: ScreenColor;
  size: number;
  /** Label-height factor. */
  bottom: number;
}): ReactElement {
  const t = useLocalizations();
  const { current, settings } = data;
  const items: Omit<DescriptionCircleProps, "color" | "size" | "settings" | "bottom">[] = [
    { text: `${current.feels_like}°`, extra: "", undercaption: t.feelsLike, dir: -1 },
    { text: `${current.humidity}`, extra: "%", undercaption: t.humidity, dir: -1 },
    { text: `${current.precip}`, extra: settings["Precipitation"] ?? "", undercaption: t.precipCapital, dir: -1 },
    {
      text: `${current.wind}`,
      extra: settings["Wind"] ?? "",
      undercaption: t.windCapital,
      dir: current.wind_dir + 180,
      said: windSaid(t, current.wind, settings, current.wind_dir),
    },
  ];
  return (
    <div className="circles" style={{ width: size, paddingTop: circlesTopSpace(data.isonline) }} data-testid="circles">
      {items.map((item, i) => (
        <DescriptionCircle key={i} {...item} color={color} size={size} settings={settings} bottom={bottom} />
      ))}
    </div>
  );
}
