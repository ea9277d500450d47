import { Suspense, useState, type ReactElement } from "react";
import type { SettingsMap } from "../../settings/settings_types";
import { haptics } from "../../platform/haptics";
import type { UpdateLocation } from "../update_location";
import { comfortatext, cssColor, type ScreenColor } from "../../ui/comfortatext";
import { textSize } from "../../ui/font_size";
import { Icon } from "../../ui/icons";
import { lazyComponent } from "../../ui/lazy_component";
import { useLocalizations } from "../../ui/localizations";
import "./provider_selector.css";

export interface ProviderMenuProps {
  readonly provider: string;
  readonly accent: string;
  readonly back: string;
  readonly fontSize: string;
  readonly textColor: ScreenColor;
  readonly updateLocation: UpdateLocation;
  readonly latlon: string;
  readonly place: string;
  /** Mounted by a press on the stand-in trigger: opens at once, with the focus on its trigger. */
  readonly openAtOnce?: boolean;
}

// The menu machinery is fetched when the trigger is first pressed.
const menu = lazyComponent(() => import("./provider_menu").then((m) => m.ProviderMenu));
const ProviderMenu = menu.Component;

/**
 * The drop-down, or until it is first used a trigger that looks and reads the same; pressing
 * that one mounts the real menu open. Swapping only on a press keeps the focus where it is.
 */
function ProviderMenuSlot(p: ProviderMenuProps): ReactElement {
  const [used, setUsed] = useState(false);
  const standIn = (
    <button
      type="button"
      className="provider-selector-trigger"
      style={{ color: p.accent, fontSize: p.fontSize }}
      aria-haspopup="menu"
      aria-expanded={false}
      onClick={() => {
        haptics().mediumImpact();
        setUsed(true);
      }}
      onKeyDown={(e) => {
        if (e.key !== "ArrowDown") return;
        e.preventDefault();
        haptics().mediumImpact();
        setUsed(true);
      }}
    >
      <span>{p.provider}</span>
      <Icon name="dropDownCircle" size={22} color={p.accent} />
    </button>
  );
  if (!used) return standIn;
  return (
    <Suspense fallback={standIn}>
      <ProviderMenu {...p} openAtOnce />
    </Suspense>
  );
}

interface ProviderSelectorProps {
  readonly settings: SettingsMap;
  readonly updateLocation: UpdateLocation;
  readonly textColor: ScreenColor;
  readonly backColor: ScreenColor;
  readonly accent: ScreenColor;
  readonly provider: string;
  readonly latlon: string;
  readonly place: string;
}

function ProviderSelector(p: ProviderSelectorProps): ReactElement {
  const t = useLocalizations();
  const accent = cssColor(p.accent);
  const back = cssColor(p.backColor);
  const fontSize = `${textSize(p.settings, 18)}px`;
  return (
    <div className="provider-selector" data-testid="provider-selector">
      {comfortatext(t.weatherProvider, p.settings, p.textColor, 16)}
      <div className="provider-selector-box" style={{ background: back }}>
        <ProviderMenuSlot
          provider={p.provider}
          accent={accent}
          back={back}
          fontSize={fontSize}
          textColor={p.textColor}
          updateLocation={p.updateLocation}
          latlon={p.latlon}
          place={p.place}
        />
      </div>
    </div>
  );
}

/** The titled weather-provider drop-down; choosing an entry stores it and reloads the place. */
export function providerSelector(
  settings: SettingsMap,
  updateLocation: UpdateLocation,
  textColor: ScreenColor,
  backColor: ScreenColor,
  accent: ScreenColor,
  provider: string,
  latlon: string,
  place: string,
): ReactElement {
  return (
    <ProviderSelector
      settings={settings}
      updateLocation={updateLocation}
      textColor={textColor}
      backColor={backColor}
      accent={accent}
      provider={provider}
      latlon={latlon}
      place={place}
    />
  );
}
