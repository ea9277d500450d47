/*
 * Builds the titled provider drop-down of the main screen. Callers use providerSelector as a plain
 * function with positional arguments; it wraps them into props for the ProviderSelector component,
 * which does the rendering and uses the hooks. The open state lives in Radix and the current
 * provider comes from the props, so nothing is remembered here. A choice goes through
 * chooseProvider, which receives the place and the updateLocation callback along with the label.
 */
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import type { ReactElement } from "react";
import type { SettingsMap } from "../../settings/settings_types";
import { haptics } from "../../platform/haptics";
import type { UpdateLocation } from "../update_location";
import { comfortatext, cssColor, type ScreenColor } from "../../ui/comfortatext";
import { textSize } from "../../ui/font_size";
import { Icon } from "../../ui/icons";
import { useLocalizations } from "../../ui/localizations";
import { usePortalRoot } from "../../ui/portal_root";
import { PROVIDER_LABELS, chooseProvider } from "./choose_provider";
import "./provider_selector.css";

interface ProviderSelectorProps {
  readonly settings: SettingsMap;
  readonly updateLocation: UpdateLocation;
  readonly textColor: ScreenColor;
  /**
   * Fills both the box around the trigger and the opened list, so the two look like one surface.
   */
  readonly backColor: ScreenColor;
  readonly accent: ScreenColor;
  /**
   * Shown in the trigger as it stands and compared with the labels to mark the checked entry. A
   * value that equals none of PROVIDER_LABELS still shows in the trigger, but no entry is checked.
   */
  readonly provider: string;
  /**
   * Handed on to chooseProvider together with place; neither is read or changed here.
   */
  readonly latlon: string;
  readonly place: string;
}

/**
 * Has no local copy of the choice: after a selection the trigger keeps the old name until the
 * parent renders with the new provider.
 */
function ProviderSelector(p: ProviderSelectorProps): ReactElement {
  const t = useLocalizations();
  // The list is mounted in this element instead of inside the selector's box, so it inherits no
  // styles from the box and needs its own background, colour and font size.
  const portalRoot = usePortalRoot();
  const accent = cssColor(p.accent);
  const back = cssColor(p.backColor);
  // Computed once so that the trigger and the entries keep the same size, scaled from 18 by the
  // settings.
  const fontSize = `${textSize(p.settings, 18)}px`;
  return (
    <div className="provider-selector" data-testid="provider-selector">
      {comfortatext(t.weatherProvider, p.settings, p.textColor, 16)}
      <div className="provider-selector-box" style={{ background: back }}>
        <DropdownMenu.Root
          modal={false}
          onOpenChange={(open) => {
            // onOpenChange fires for closing as well; the test keeps the haptic to opening.
            if (open) haptics().mediumImpact();
          }}
        >
          <DropdownMenu.Trigger className="provider-selector-trigger" style={{ color: accent, fontSize }}>
            <span>{p.provider}</span>
            <Icon name="dropDownCircle" size={22} color={accent} />
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal container={portalRoot}>
            <DropdownMenu.Content className="provider-selector-list" style={{ background: back }} sideOffset={4}>
              <DropdownMenu.RadioGroup value={p.provider}>
                {PROVIDER_LABELS.map((label) => (
                  <DropdownMenu.RadioItem
                    key={label}
                    value={label}
                    className="provider-selector-item"
                    style={{ color: cssColor(p.textColor), fontSize }}
                    // onSelect rather than the group's onValueChange: choosing the entry that is
                    // already selected must reload too.
                    onSelect={() => void chooseProvider(label, p.latlon, p.place, p.updateLocation)}
                  >
                    {label}
                  </DropdownMenu.RadioItem>
                ))}
              </DropdownMenu.RadioGroup>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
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
  // Returning an element instead of calling the component keeps its hooks out of the caller's own
  // hook order, so this function may be called conditionally.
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
