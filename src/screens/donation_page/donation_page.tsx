/*
 * Draws the about page and the donation page, each inside a DetailFrame whose back action is the
 * caller's onClose. Wording comes mostly from the localization catalogue, colours and settings
 * arrive as props, and the deployment's own links are read from config() during rendering. An
 * empty configured link removes its control from the page. Links that are drawn hand their address
 * to launchUrl when pressed.
 */
import type { ReactElement } from "react";
import type { SettingsMap } from "../../settings/settings_types";
import { config } from "../../config";
import type { Argb } from "../../data/weather_refact";
import { haptics } from "../../platform/haptics";
import { launchUrl } from "../../platform/url_opener";
import { comfortatext, cssColor } from "../../ui/comfortatext";
import { DetailFrame } from "../../ui/detail_frame";
import { DetailIcon } from "../../ui/detail_icons";
import { useLocalizations } from "../../ui/localizations";
import { builtInPhotoCredits, CC_BY_SA_3, CC_BY_SA_NOTICE } from "./photo_credits";
import "./donation_page.css";

/** The developer's credit on the about page. */
const DEVELOPER_NAME = "Skymere team";
const DEVELOPER_HANDLE = "skymere";

/** The services the about page credits, with their public sites. */
const SERVICE_SITES = {
  "open-meteo": "https://open-meteo.com/",
  weatherapi: "https://www.weatherapi.com/",
  "met-norway": "https://www.met.no/en",
  rainviewer: "https://www.rainviewer.com/api.html",
  carto: "https://carto.com/",
  unsplash: "https://unsplash.com/",
} as const;

/**
 * Both pages take these same props. On the donation button primary is the fill and surface the
 * colour of the label and icon, so the two have to contrast with each other as well as with
 * onSurface text.
 */
interface PageColors {
  readonly primary: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly settings: SettingsMap;
  readonly onClose: () => void;
}

/**
 * The url is launched as given, with no check for an empty one; InfoPage's link helper does that
 * check before it creates this element.
 */
function LinkText({
  text,
  url,
  settings,
  primary,
}: {
  text: string;
  url: string;
  settings: SettingsMap;
  primary: Argb;
}) {
  return (
    <button
      type="button"
      className="info-link"
      onClick={() => {
        // The credit and licence buttons lower on the about page call launchUrl directly, so this
        // haptic click belongs to LinkText links alone.
        haptics().selectionClick();
        launchUrl(url);
      }}
    >
      {comfortatext(text, settings, primary, 16, { decoration: "underline" })}
    </button>
  );
}

/** The about page: the developer, the data and image services, and the built-in photos' credits. */
export function InfoPage({ primary, surface, settings, onSurface, onClose }: PageColors): ReactElement {
  const l = useLocalizations();
  // A link the deployment has not configured is left out rather than opening a blank tab.
  const link = (text: string, url: string) =>
    url === "" ? null : <LinkText key={text} text={text} url={url} settings={settings} primary={primary} />;
  // Of the addresses given to the link helper, only these configured ones can be empty; those from
  // SERVICE_SITES are fixed and non-empty, so the service links are drawn in every deployment.
  const links = config().links;
  // The radar heading gets its colon here because the catalogue's word is also used bare, as the
  // radar section's title. Photo credits are keyed by their text, so two credits must not read the
  // same. A credit without a link, such as a CC0 photo with no recorded page, stays plain text
  // instead of becoming a button.
  return (
    <DetailFrame
      title={l.about}
      settings={settings}
      primary={primary}
      surface={surface}
      onBack={onClose}
      testId="info-page"
    >
      <div className="info-body">
        <div className="info-gap-30">{comfortatext(l.developedBy, settings, onSurface, 16)}</div>
        <div className="info-developer">
          {comfortatext(DEVELOPER_NAME, settings, primary, 23)}
          {comfortatext(`(${DEVELOPER_HANDLE})`, settings, onSurface, 16)}
        </div>
        <div className="info-links info-links-code">
          {link(l.sourceCode, links.sourceCode)}
          {link(l.reportAnIssue, links.issueTracker)}
        </div>
        <div className="info-gap-50">{comfortatext(l.weatherData, settings, onSurface, 16)}</div>
        <div className="info-links">
          {link("open-meteo", SERVICE_SITES["open-meteo"])}
          {link("weatherapi", SERVICE_SITES.weatherapi)}
          {link("met-norway", SERVICE_SITES["met-norway"])}
        </div>
        <div className="info-gap-30">{comfortatext(`${l.radar}:`, settings, onSurface, 16)}</div>
        <div className="info-links">
          {link("rainviewer", SERVICE_SITES.rainviewer)}
          {link("carto", SERVICE_SITES.carto)}
        </div>
        <div className="info-images">
          {comfortatext(l.allImagesUsedAreFrom, settings, onSurface, 16)}
          {link("unsplash", SERVICE_SITES.unsplash)}
        </div>
        <ul className="info-credits" data-testid="photo-credits">
          {builtInPhotoCredits().map((credit) => (
            <li key={credit.text}>
              {credit.link === "" ? (
                comfortatext(credit.text, settings, onSurface, 13, { isolate: true })
              ) : (
                <button type="button" className="info-link" onClick={() => launchUrl(credit.link)}>
                  {comfortatext(credit.text, settings, onSurface, 13, { decoration: "underline", isolate: true })}
                </button>
              )}
            </li>
          ))}
        </ul>
        <button type="button" className="info-link info-notice" onClick={() => launchUrl(CC_BY_SA_3)}>
          {comfortatext(CC_BY_SA_NOTICE, settings, onSurface, 13, { isolate: true })}
        </button>
      </div>
    </DetailFrame>
  );
}

/** The catalogue's text split at its blank lines (which may hold a space). */
export function paragraphs(text: string): string[] {
  // A single line break stays inside its paragraph: "One\n \nTwo\nThree" gives "One" and
  // "Two\nThree". Longer runs of blank lines can leave empty pieces, which the filter drops, so a
  // blank text gives an empty list.
  return text
    .split(/\n[ \t]*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

/** The donation page: a short text and one button to the donation link. */
export function DonationPage({ primary, settings, surface, onSurface, onClose }: PageColors): ReactElement {
  const l = useLocalizations();
  // Index keys are enough for the paragraphs, since they hold no state and their order comes
  // straight from the text. With no donation link configured, the page shows the text alone.
  return (
    <DetailFrame
      title={l.donate}
      settings={settings}
      primary={primary}
      surface={surface}
      onBack={onClose}
      testId="donation-page"
    >
      <div className="donation-body">
        {paragraphs(l.donationPageTextNew).map((text, i) => (
          <p key={i} className="donation-paragraph">
            {comfortatext(text, settings, onSurface, 17)}
          </p>
        ))}
        {config().links.donation !== "" && (
          <button
            type="button"
            className="donation-button"
            style={{ background: cssColor(primary) }}
            onClick={() => launchUrl(config().links.donation)}
          >
            {comfortatext(l.buyMeACoffee, settings, surface, 18, { weight: 600 })}
            <DetailIcon name="coffee" size={24} color={surface} />
          </button>
        )}
      </div>
    </DetailFrame>
  );
}
