import { useEffect, useState, type ReactElement } from "react";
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

type Phase = "update" | "update-out" | "credit" | "credit-out";

/**
 * The update line for two seconds after the screen is shown, then the photo credit, and from
 * then on the two in turn, so the data's age never goes out of sight for good. The turn waits
 * while a pointer or the focus is in the band, so a credit link never moves under a finger.
 */
export function FadingWidget({ data, time }: { data: WeatherData; time: Date }): ReactElement {
  const t = useLocalizations();
  const connected = useOnline();
  const [phase, setPhase] = useState<Phase>("update");
  const [held, setHeld] = useState(false);
  // Whether the credit has shown once: the first update line stays two seconds, later ones longer.
  const [turned, setTurned] = useState(false);

  useEffect(() => {
    if (held) return;
    const abort = new AbortController();
    const stay = phase === "update" && !turned ? SWITCH_AFTER_MS : LINE_STAYS_MS;
    // The switch takes a second: the old line fades out in the first half, the new one fades in
    // in the second, so the two never overlap.
    const wait = phase === "update-out" || phase === "credit-out" ? HALF_SWITCH_MS : stay;
    const next: Record<Phase, Phase> = {
      update: "update-out",
      "update-out": "credit",
      credit: "credit-out",
      "credit-out": "update",
    };
    clock()
      .delay(wait, abort.signal)
      .then(() => {
        if (phase === "update-out") setTurned(true);
        setPhase(next[phase]);
      })
      .catch(() => {});
    return () => abort.abort();
  }, [phase, held, turned]);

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
      onPointerEnter={() => setHeld(true)}
      onPointerLeave={() => setHeld(false)}
      onFocus={() => setHeld(true)}
      onBlur={() => setHeld(false)}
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
