/*
 * Shows air quality and pollen for the load's place, combining the record already in `data` with
 * an extended answer requested when the page mounts. `AllergensPage` holds that request's state
 * and picks a loading indicator, the full content or a failure view from it. The index ring and
 * its description need only `data`, which lets the offline view reuse them when the request fails.
 * Most smaller parts turn numbers into text or canvas drawings, with their scaling and grading
 * left to helpers in `./measures`.
 */
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { OMExtendedAqi } from "../../data/aqi_extended";
import { roundHalfAway, type WeatherData } from "../../data/weather_refact";
import { NetworkFailure } from "../../platform/failures";
import { debugLog } from "../../platform/log";
import { aqiValueText } from "../new_displays/measures";
import { SquigglyCirclePainter } from "../painters/squiggly_circle";
import { ThreeQuarterCirclePainter } from "../painters/three_quarter_circle";
import { argbToCss } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { DetailFrame } from "../../ui/detail_frame";
import { DetailIcon, type DetailIconName } from "../../ui/detail_icons";
import { useLocalizations } from "../../ui/localizations";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { PaintedCanvas } from "../../ui/painted_canvas";
import { themeVar } from "../../ui/theme";
import { NewHourlyAqi } from "./hourly_aqi";
import { dailyBars, dayLabels, pollenGrade } from "./measures";
import "./aqi_page.css";

/**
 * The `kind` tag decides which other field exists: `aqi` can be read only once loaded and `error`
 * only once failed, so the page cannot draw content from an answer that never came.
 */
type Extended = { kind: "loading" } | { kind: "loaded"; aqi: OMExtendedAqi } | { kind: "failed"; error: unknown };

/** The unit of every concentration the page shows. */
const CONCENTRATION_UNIT = "μg/m³";

/**
 * One pollen row: icon, label with the count under it in `unit` (none without data), and the
 * grade on a pill.
 */
export function pollenWidget(
  icon: DetailIconName,
  label: string,
  data: WeatherData,
  value: number,
  t: AppLocalizations,
  unit = "",
): ReactElement {
  // The count appears only for a value of zero or more and when the caller passes a unit. A value
  // of 0 therefore still shows its count, while -1 hides it and leaves just the grade, which
  // `pollenGrade` must be able to give for negative values too. The label is also the React key,
  // so rows in one list need distinct labels.
  const s = data.settings;
  return (
    <div className="pollen-row" key={label}>
      <DetailIcon name={icon} size={22} color={themeVar("primaryLight")} />
      <span className="pollen-texts">
        {comfortatext(label, s, themeVar("onSurface"), 17)}
        {value >= 0 &&
          unit !== "" &&
          comfortatext(`${aqiValueText(value)} ${unit}`, s, themeVar("outline"), 13, { testId: "pollen-count" })}
      </span>
      <span className="pollen-pill" data-testid="pollen-grade">
        {comfortatext(pollenGrade(value, t), s, themeVar("onPrimaryLight"), 15, { align: "center" })}
      </span>
    </div>
  );
}

/** One pollutant tile: a three-quarter gauge of the percentage with the value inside, the label under it. */
export function pollutantWidget(data: WeatherData, label: string, value: number, percent: number): ReactElement {
  // Returns an element rather than drawing the tile in place, because the tile uses hooks. As its
  // own component, each tile owns its hooks, and this function can be called inside a `map`
  // without changing the caller's hook order.
  return <PollutantTile key={label} data={data} label={label} value={value} percent={percent} />;
}

function PollutantTile({
  data,
  label,
  value,
  percent,
}: {
  /**
   * Supplies the settings and the two gauge colours; the tile's numbers arrive separately, since
   * they do not all come from this record.
   */
  data: WeatherData;
  label: string;
  /**
   * The concentration printed in the middle of the gauge; it has no effect on how far the gauge is
   * filled.
   */
  value: number;
  /**
   * Goes to the gauge painter alone and is never printed, so the fill and the number shown are
   * independent inputs.
   */
  percent: number;
}): ReactElement {
  const s = data.settings;
  const progress = argbToCss(data.current.primaryLight);
  const track = argbToCss(data.current.containerHigh);
  // Moving the origin by 5 and taking 10 off each dimension leaves a 5-pixel margin all round: a
  // canvas 100 wide gets a gauge 90 wide, from 5 to 95. The two numbers must change together if
  // the stroke width does. The dependencies list all that the drawing reads, so a new percentage
  // or palette produces a new painter.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      // The stroke is 10 wide: inset the gauge so that it is not clipped at the canvas edge.
      ctx.translate(5, 5);
      ThreeQuarterCirclePainter(ctx, w - 10, h - 10, percent, progress, track);
    },
    [percent, progress, track],
  );
  return (
    <div className="pollutant-tile" data-testid="pollutant-tile">
      <div className="pollutant-gauge">
        <PaintedCanvas paint={paint} className="pollutant-canvas" style={{ height: "100%" }} testId="pollutant-gauge" />
        <span className="pollutant-value">
          {comfortatext(aqiValueText(value), s, themeVar("primary"), 18, { weight: 600 })}
          {comfortatext(CONCENTRATION_UNIT, s, themeVar("outline"), 11, { testId: "pollutant-unit" })}
        </span>
      </div>
      {comfortatext(label, s, themeVar("onSurface"), 14)}
    </div>
  );
}

/**
 * Reads only the load's record, never the extended answer, so it can be drawn both in the full
 * content and offline.
 */
function IndexRing({ data }: { data: WeatherData }): ReactElement {
  const s = data.settings;
  const color = argbToCss(data.current.primaryLight);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      // The ring's waves reach W/52 beyond its radius; draw it a little smaller so they stay inside.
      const inset = w / 26 + 2;
      // The same inset is applied on both sides, hence the doubled value in the next call. For a
      // canvas 260 wide the inset is 260 / 26 + 2 = 12, and the ring is drawn 236 wide. It is
      // derived from the width alone and used for the height as well.
      ctx.translate(inset, inset);
      SquigglyCirclePainter(ctx, w - 2 * inset, h - 2 * inset, color);
    },
    [color],
  );
  return (
    <div className="aqi-ring" data-testid="aqi-ring">
      <PaintedCanvas paint={paint} className="aqi-ring-canvas" style={{ height: "100%" }} />
      <div className="aqi-ring-text">
        {comfortatext(String(roundHalfAway(data.aqi.aqi_index)), s, themeVar("primary"), 52, { weight: 300 })}
        {comfortatext(data.aqi.aqi_title, s, themeVar("primary"), 23, { weight: 600, align: "center" })}
      </div>
    </div>
  );
}

function DailyIndexBars({ data, aqi }: { data: WeatherData; aqi: OMExtendedAqi }): ReactElement {
  const l = useLocalizations();
  const s = data.settings;
  // One label is requested per daily value, and the bars are built from the same array. The
  // `labels[i]!` below relies on this: `dayLabels` has to return at least as many entries as
  // `dailyBars` does.
  const labels = dayLabels(aqi.dailyAqi.length, l.now, l.d);
  return (
    <div className="daily-bars" data-testid="daily-aqi">
      {dailyBars(aqi.dailyAqi).map((bar, i) => (
        <div className="daily-bar-column" key={i}>
          <div className="daily-bar-slot">
            <div
              className={bar.outlined ? "daily-bar outlined" : "daily-bar"}
              style={{ height: bar.height }}
              data-testid="daily-bar"
            >
              {comfortatext(String(bar.value), s, bar.outlined ? themeVar("primaryLight") : themeVar("surface"), 16, {
                weight: 600,
              })}
            </div>
          </div>
          {comfortatext(labels[i]!, s, themeVar("outline"), 14)}
        </div>
      ))}
    </div>
  );
}

function IndexBox({ label, value, title, data }: { label: string; value: number; title: string; data: WeatherData }) {
  // The index is shown as a whole number through `roundHalfAway`, the same rounding the ring uses,
  // so both print indices alike.
  const s = data.settings;
  return (
    <div className="aqi-index-box">
      {comfortatext(label, s, themeVar("onSurface"), 14)}
      <div className="aqi-index-box-bottom">
        {comfortatext(String(roundHalfAway(value)), s, themeVar("primary"), 25)}
        {comfortatext(title, s, themeVar("outline"), 15, { weight: 600 })}
      </div>
    </div>
  );
}

function DustBox({ label, value, unit, data }: { label: string; value: number; unit: string; data: WeatherData }) {
  // The `unit` slot is free text: the dust box puts a concentration unit there, while the optical
  // depth box uses it for the haze wording. The value is formatted by `aqiValueText` instead of
  // being rounded to a whole index.
  const s = data.settings;
  return (
    <div className="aqi-dust-box">
      <div className="aqi-dust-label">
        <DetailIcon name="grain" size={18} color={themeVar("primaryLight")} />
        {comfortatext(label, s, themeVar("onSurface"), 14)}
      </div>
      <div>
        {comfortatext(aqiValueText(value), s, themeVar("primary"), 25)}
        {comfortatext(unit, s, themeVar("outline"), 15, { weight: 600 })}
      </div>
    </div>
  );
}

function AqiContent({ data, aqi }: { data: WeatherData; aqi: OMExtendedAqi }): ReactElement {
  const l = useLocalizations();
  const s = data.settings;
  const a = data.aqi;
  // Each entry holds icon, label and count, in the order the rows appear. The label becomes the
  // row's key, so two entries must not share one.
  const pollen: readonly [DetailIconName, string, number][] = [
    ["forest", l.alderPollen, aqi.alder_pollen],
    ["leaf", l.birchPollen, aqi.birch_pollen],
    ["grass", l.grassPollen, aqi.grass_pollen],
    ["flower", l.mugwortPollen, aqi.mugwort_pollen],
    ["parkTree", l.olivePollen, aqi.olive_pollen],
    ["blossom", l.ragweedPollen, aqi.ragweed_pollen],
  ];
  // Each entry holds label, concentration and gauge percentage. The first four concentrations come
  // from the load's record, while `co`, `so2` and all six percentages come from the extended
  // answer. The two numbers sit side by side with the same type, so swapping them would compile
  // and show a percentage as a concentration.
  const pollutants: readonly [string, number, number][] = [
    ["pm2.5", a.pm2_5, aqi.pm2_5_percent],
    ["pm10", a.pm10, aqi.pm10_percent],
    ["o3", a.o3, aqi.o3_percent],
    ["no2", a.no2, aqi.no2_percent],
    ["co", aqi.co, aqi.co_percent],
    ["so2", aqi.so2, aqi.so2_percent],
  ];
  return (
    <div className="aqi-content" data-testid="aqi-content">
      <IndexRing data={data} />
      <div className="aqi-desc">{comfortatext(a.aqi_desc, s, themeVar("onSurface"), 17, { align: "center" })}</div>
      <div className="aqi-main-pollutant">
        {comfortatext(l.mainPollutant, s, themeVar("onSurface"), 16)}
        {comfortatext(aqi.mainPollutant, s, themeVar("primary"), 18, { weight: 600 })}
      </div>
      <div className="aqi-pollen-box" data-testid="pollen-box">
        {pollen.map(([icon, label, value]) => pollenWidget(icon, label, data, value, l, l.grainsPerCubicMetre))}
      </div>
      <NewHourlyAqi data={data} aqi={aqi} />
      <div className="aqi-pollutant-box">
        {pollutants.map(([label, value, percent]) => pollutantWidget(data, label, value, percent))}
      </div>
      <div className="aqi-box-pair">
        <IndexBox label={l.europeanAqi} value={aqi.european_aqi} title={aqi.european_aqi_title} data={data} />
        <IndexBox label={l.unitedStatesAqi} value={aqi.us_aqi} title={aqi.us_aqi_title} data={data} />
      </div>
      <div className="aqi-daily-title">{comfortatext(l.dailyAqi, s, themeVar("primary"), 16)}</div>
      <DailyIndexBars data={data} aqi={aqi} />
      <div className="aqi-dust-pair">
        <DustBox label={l.dust} value={aqi.dust} unit={CONCENTRATION_UNIT} data={data} />
        <DustBox label={l.aerosolOpticalDepth} value={aqi.aerosol_optical_depth} unit={aqi.haze_text} data={data} />
      </div>
      <div className="aqi-credit">
        {comfortatext(l.poweredByOpenMeteo, s, themeVar("outline"), 15, { align: "center" })}
      </div>
    </div>
  );
}

/**
 * Offline, with no extended answer stored: what the load's own record holds (the card's index and
 * description), and that the rest needs a connection.
 */
function AqiOffline({ data }: { data: WeatherData }): ReactElement {
  // Takes no extended record, so anything added here has to come from `data`.
  const l = useLocalizations();
  const s = data.settings;
  return (
    <div className="aqi-content" data-testid="aqi-offline">
      <IndexRing data={data} />
      <div className="aqi-desc">
        {comfortatext(data.aqi.aqi_desc, s, themeVar("onSurface"), 17, { align: "center" })}
      </div>
      <div className="aqi-failure aqi-offline-note" role="status">
        <DetailIcon name="wifiOff" size={23} color={themeVar("primaryLight")} />
        {comfortatext(l.aqiDetailsNeedConnection, s, themeVar("primary"), 18, { align: "center" })}
      </div>
    </div>
  );
}

function AqiFailure({ data, error }: { data: WeatherData; error: unknown }): ReactElement {
  const s = data.settings;
  // Only a `NetworkFailure` counts as a lost connection; any other rejection, such as an error
  // thrown while reading the answer, takes the branch that prints its text.
  const network = error instanceof NetworkFailure;
  // The title tells whether the load brought an index worth showing. With one, the ring and
  // description stay visible beside the offline note; without one, a lost connection gets just the
  // short message below.
  if (network && data.aqi.aqi_title !== "") return <AqiOffline data={data} />;
  return (
    <div className="aqi-failure" data-testid="aqi-failure">
      <DetailIcon name="wifiOff" size={23} color={themeVar("primaryLight")} />
      {network ? (
        comfortatext("no wifi connection", s, themeVar("primary"), 18, { align: "center" })
      ) : (
        <>
          {comfortatext("unable to load air quality data", s, themeVar("primary"), 18, { align: "center" })}
          {comfortatext(
            `${String(error)} ${error instanceof Error ? (error.stack ?? "") : ""}`,
            s,
            themeVar("onSurface"),
            15,
            {
              align: "center",
            },
          )}
        </>
      )}
    </div>
  );
}

/** The air-quality and pollen page; it asks for the extended record itself each time it opens. */
export function AllergensPage({ data, onClose }: { data: WeatherData; onClose: () => void }): ReactElement {
  const l = useLocalizations();
  const [extended, setExtended] = useState<Extended>({ kind: "loading" });
  // Runs after mounting and again when the localizations or the coordinates change. The
  // localizations are a dependency because they are passed into the request.
  useEffect(() => {
    // Belongs to this one run of the effect. A reply that arrives after the page closed, or after
    // the place changed, finds its own flag cleared and cannot overwrite the newer state.
    let live = true;
    OMExtendedAqi.fromJson(l, data.lat, data.lon).then(
      (aqi) => live && setExtended({ kind: "loaded", aqi }),
      (error: unknown) => {
        // Logged before the flag is checked, so a failure leaves a trace even if the page has
        // closed by then.
        debugLog("air-quality page:", error, error instanceof Error ? error.stack : "");
        if (live) setExtended({ kind: "failed", error });
      },
    );
    // React calls this on unmount and before the effect runs again. It does not cancel the
    // request; it only makes its result be ignored.
    return () => {
      live = false;
    };
  }, [l, data.lat, data.lon]);
  // The frame is drawn in each state, so the title and the way back are there while loading and
  // after a failure. Since `kind` holds one value at a time, exactly one of the three bodies
  // appears.
  return (
    <DetailFrame
      title={l.airQuality}
      settings={data.settings}
      primary={themeVar("primary")}
      surface={themeVar("surface")}
      onBack={onClose}
      testId="aqi-page"
    >
      {extended.kind === "loading" && (
        <div className="aqi-loading" data-testid="aqi-loading" role="progressbar" aria-label={l.loading}>
          <span />
          <span />
          <span />
        </div>
      )}
      {extended.kind === "failed" && <AqiFailure data={data} error={extended.error} />}
      {extended.kind === "loaded" && <AqiContent data={data} aqi={extended.aqi} />}
    </DetailFrame>
  );
}
