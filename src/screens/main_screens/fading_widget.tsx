import { useEffect, useRef, useState, type ReactElement } from "react";
import { useOnline } from "../../ui/online";
import { config } from "../../config";
import type { SettingsMap } from "../../settings/settings_types";
import type { WeatherData } from "../../data/weather_refact";
import { clock } from "../../platform/clock";
import { launchUrl } from "../../platform/url_opener";
import { comfortatext } from "../../ui/comfortatext";
import { Icon } from "../../ui/icons";
import { useLocalizations } from "../../ui/localizations";
import { themeVar } from "../../ui/theme";
import { onFill } from "../../ui/colors";
import { ageMinutes, referralLink, updateText } from "./layout";
import { builtInCredit, type BuiltInCredit } from "../donation_page/photo_credits";
import "./main_screens.css";

// The credit's last link goes to the service's home page; only the referral query is fixed.
const UNSPLASH_HOME = "https://unsplash.com/";
const SWITCH_AFTER_MS = 2000;
const HALF_SWITCH_MS = 500;
/** After the first switch, each line stays this long before the other one returns. */
export const LINE_STAYS_MS = 6000;
/** How often a turn held by a pointer or the focus looks again whether it may go on. */
const HOLD_CHECK_MS = 250;

type Phase = "update" | "update-out" | "credit" | "credit-out";

/**
 * The update line for two seconds after the screen is shown, then the photo credit, and from
 * then on the two in turn, so the data's age never goes out of sight for good. The turn waits
 * while the mouse or the focus is in the band, so a credit link never moves away under it.
 */
export function FadingWidget({ data, time }: { data: WeatherData; time: Date }): ReactElement {
  const t = useLocalizations();
  const connected = useOnline();
  const [phase, setPhase] = useState<Phase>("update");
  // Whether the credit has shown once: the first update line stands without fading in, later ones fade in.
  const [turned, setTurned] = useState(false);
  const held = useRef(false);

  useEffect(() => {
    const abort = new AbortController();
    const wait = (ms: number) => clock().delay(ms, abort.signal);
    const unheld = async () => {
      while (held.current) await wait(HOLD_CHECK_MS);
    };
    // One chain of waits, each started as the last one ends. The switch takes a second: the old
    // line fades out in the first half, the new one fades in in the second, so they never overlap.
    const cycle = async () => {
      await wait(SWITCH_AFTER_MS);
      for (;;) {
        await unheld();
        setPhase("update-out");
        await wait(HALF_SWITCH_MS);
        setPhase("credit");
        setTurned(true);
        await wait(LINE_STAYS_MS);
        await unheld();
        setPhase("credit-out");
        await wait(HALF_SWITCH_MS);
        setPhase("update");
        await wait(LINE_STAYS_MS);
      }
    };
    cycle().catch(() => {});
    return () => abort.abort();
  }, []);

  const hold = (on: boolean) => () => {
    held.current = on;
  };
  const pieces = updateText(t, ageMinutes(time, data.fetch_datetime)).split(",");
  const flag = phase === "update" || phase === "update-out";
  const fading = phase === "update-out" || phase === "credit-out";
  // Shown from stored data, or from an answer still fresh while the device has no connection.
  const shown = connected ? data : { ...data, isonline: false };
  return (
    <div
      className="fading-widget"
      style={{ background: shown.isonline ? themeVar("surface") : themeVar("primaryLight") }}
      data-testid="fading-widget"
      // A mouse over the band holds it; a finger on it (a pull, say) does not.
      onPointerEnter={(e) => e.pointerType === "mouse" && hold(true)()}
      onPointerLeave={hold(false)}
      onFocus={hold(true)}
      onBlur={hold(false)}
    >
      <div className={fading ? "fading-widget-out" : !turned ? undefined : "fading-widget-in"}>
        <SinceLastUpdate key={String(flag)} split={pieces} data={shown} isVisible={flag} />
      </div>
    </div>
  );
}

function CreditLink({ text, url, settings }: { text: string; url: string; settings: SettingsMap }): ReactElement {
  // Nothing to open: the words stay, without a link that would lead nowhere.
  if (url === "") return comfortatext(text, settings, "inherit", 12.5);
  return (
    <button type="button" className="credit-link" onClick={() => launchUrl(url)}>
      {comfortatext(text, settings, "inherit", 12.5, { decoration: "underline" })}
    </button>
  );
}

/** One line of the band: the data's age (isVisible) or the photo credit. */
export function SinceLastUpdate({
  split,
  data,
  isVisible,
}: {
  split: readonly string[];
  data: WeatherData;
  isVisible: boolean;
}): ReactElement {
  const t = useLocalizations();
  const { settings, isonline, current } = data;
  // Offline, the band is filled with primaryLight; its label follows that fill.
  const onBand = onFill(current.onPrimaryLight, current.primaryLight);
  const text = isonline ? themeVar("onSurface") : onBand;
  const accent = isonline ? themeVar("primary") : onBand;
  const offline = isonline ? null : (
    <>
      <Icon name="offlineDownload" size={13} color={accent} />
      <span className="since-last-update-offline" data-testid="offline-band">
        {comfortatext(t.offline, settings, accent, 13, { weight: 600 })}
      </span>
    </>
  );

  if (isVisible) {
    return (
      <div className="since-last-update" data-testid="update-line">
        {offline}
        {isonline && <Icon name="clock" size={13} color={accent} />}
        {comfortatext(`${split[0] ?? ""},`, settings, isonline ? accent : text, 13, { weight: 500 })}
        {comfortatext(split[1] ?? "", settings, text, 13, { weight: 500 })}
      </div>
    );
  }

  const credit = t.photoByXOnUnsplash.split(",");
  const appName = config().unsplashAppName;
  const builtIn = current.image.kind === "asset" ? builtInCredit(current.image.url.split("/").at(-1) ?? "") : null;
  if (builtIn) {
    return (
      <div className="since-last-update" style={{ color: text }} data-testid="credit-line">
        {offline}
        <BuiltInCreditLine credit={builtIn} pieces={credit} settings={settings} text={text} appName={appName} />
      </div>
    );
  }
  return (
    <div className="since-last-update" style={{ color: text }} data-testid="credit-line">
      {offline}
      <CreditLink text={credit[0] ?? ""} url={referralLink(current.photoUrl, appName)} settings={settings} />
      {comfortatext(credit[1] ?? "", settings, text, 12.5)}
      <CreditLink
        text={current.photographerName}
        url={referralLink(current.photographerUrl, appName)}
        settings={settings}
      />
      {comfortatext(credit[3] ?? "", settings, text, 12.5)}
      <CreditLink text={credit[4] ?? ""} url={referralLink(UNSPLASH_HOME, appName)} settings={settings} />
    </div>
  );
}

const SERVICE_HOMES = { Unsplash: UNSPLASH_HOME, Pexels: "https://www.pexels.com/" } as const;

/**
 * A built-in photo's credit as its licence asks: "Photo by … on Unsplash" (or Pexels) for the
 * stock photos, the title, author and licence (linked) for the CC BY-SA ones.
 */
function BuiltInCreditLine({
  credit,
  pieces,
  settings,
  text,
  appName,
}: {
  credit: BuiltInCredit;
  pieces: readonly string[];
  settings: SettingsMap;
  text: string;
  appName: string;
}): ReactElement {
  const plain = (s: string) => comfortatext(s, settings, text, 12.5);
  // Unsplash asks for its referral query on every link back to it.
  const link = (url: string) => (credit.service === "Unsplash" && url !== "" ? referralLink(url, appName) : url);
  if (credit.service !== "") {
    return (
      <>
        <CreditLink text={pieces[0] ?? ""} url={link(credit.photoUrl)} settings={settings} />
        {plain(pieces[1] ?? "")}
        <CreditLink text={credit.name} url={link(credit.userUrl)} settings={settings} />
        {plain(pieces[3] ?? "")}
        <CreditLink text={credit.service} url={link(SERVICE_HOMES[credit.service])} settings={settings} />
      </>
    );
  }
  const by = credit.name === "" ? "" : `${pieces[1] ?? " "}${credit.name}`;
  const from = credit.source === "" ? "" : `, ${credit.source}`;
  return (
    <>
      {plain(`\u201c${credit.title}\u201d${by}${from},\u00a0`)}
      <CreditLink text={credit.licence} url={credit.licenceUrl} settings={settings} />
    </>
  );
}
