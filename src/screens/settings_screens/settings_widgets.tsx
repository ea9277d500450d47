import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useCallback, useId, useRef, useState, type ReactElement, type ReactNode } from "react";
import type { SettingsMap } from "../../settings/settings_types";
import type { Argb } from "../../data/weather_refact";
import { haptics } from "../../platform/haptics";
import { argbToCss } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { textSize } from "../../ui/font_size";
import { PortalRootContext, usePortalRoot } from "../../ui/portal_root";
import { useLocalizations } from "../../ui/localizations";
import { useModal } from "../../ui/modal";
import { dropdownOptions, optionNeedsKey, optionText } from "./options";
import { textDirection } from "../../l10n/text_direction";
import { SettingsIcon, type SettingsIconName } from "./settings_icons";
import "./settings_screens.css";

/** One entry of a colour list as CSS; transparent while the list is still empty. */
export function colorAt(colors: readonly Argb[], index: number): string {
  // A list that is merely too short is treated like an empty one: index 6 of a list of five is
  // transparent too.
  const c = colors[index];
  return c === undefined ? "transparent" : argbToCss(c);
}

/** Past this scroll offset the large title has gone under the bar, and the bar shows it instead. */
const LARGE_TITLE_HEIGHT = 88;

/**
 * The frame of every settings page: a scrolling page on colour 0 with a large top bar that
 * collapses as the page scrolls (back arrow and title in colour 1), and the page's pop-up mount point.
 */
export function SettingsFrame({
  title,
  settings,
  colors,
  onBack,
  onEscape = onBack,
  action,
  testId,
  children,
}: {
  title: string;
  settings: SettingsMap;
  colors: readonly Argb[];
  onBack: () => void;
  /** What Escape does; the back arrow's action unless a page keeps them apart. */
  onEscape?: () => void;
  action?: ReactNode;
  testId: string;
  children: ReactNode;
}): ReactElement {
  // The element is kept twice: in state, so that the children render again with the portal root
  // once it exists, and in a ref for `useModal`. On the first render the root is still null.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const frame = useRef<HTMLDivElement | null>(null);
  // The empty dependency list keeps this the same function between renders. React calls a changed
  // ref callback with null and then with the element again, so a fresh function at each render
  // would keep resetting the root.
  const attach = useCallback((el: HTMLDivElement | null) => {
    frame.current = el;
    setRoot(el);
  }, []);
  const t = useLocalizations();
  const titleId = useId();
  useModal(frame, onEscape);
  const surface = colorAt(colors, 0);
  const primary = colorAt(colors, 1);
  // The bar shows its title once the page has scrolled further than 88 − 20 = 68 pixels: at 68 it
  // is still hidden, at 69 it is shown. That copy of the title is hidden from assistive
  // technology, because the `h1` already names the dialog through `titleId`. The tab index of -1
  // lets code focus the frame without making it a Tab stop.
  return (
    <div
      ref={attach}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      className="settings-frame"
      style={{ background: surface }}
      data-testid={testId}
      onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > LARGE_TITLE_HEIGHT - 20)}
    >
      <PortalRootContext value={root}>
        <div className="settings-frame-content">
          <header className="settings-topbar" style={{ background: surface }}>
            <button type="button" className="settings-icon-button" aria-label={t.back} onClick={onBack}>
              <SettingsIcon name="back" size={24} color={primary} />
            </button>
            <div className="settings-topbar-title" aria-hidden="true" data-shown={collapsed ? "true" : "false"}>
              {comfortatext(title, settings, primary, 24)}
            </div>
            {action}
          </header>
          <h1 className="settings-large-title" id={titleId}>
            {comfortatext(title, settings, primary, 30)}
          </h1>
          {children}
        </div>
      </PortalRootContext>
    </div>
  );
}

/** A group card of the hub: icon, title and description; a tap opens the group's page. */
export function mainSettingEntry(
  title: string,
  desc: string,
  cardColor: string,
  iconColor: string,
  textColor: string,
  icon: SettingsIconName,
  settings: SettingsMap,
  open: () => void,
): ReactElement {
  // This is called as a function from a list and not rendered as a component, so it sets the key
  // itself. The key is the translated title, so the titles of one list have to differ in each
  // language.
  return (
    <button
      key={title}
      type="button"
      className="main-setting-entry"
      style={{ background: cardColor }}
      onClick={() => {
        haptics().selectionClick();
        open();
      }}
    >
      <SettingsIcon name={icon} size={24} color={iconColor} />
      <span className="main-setting-entry-texts">
        {comfortatext(title, settings, textColor, 21)}
        {comfortatext(desc, settings, textColor, 15)}
      </span>
    </button>
  );
}

/**
 * Reports a choice. The name is the key in the settings map, without the prefix the hub adds for
 * storing, and the value is the option's stored text.
 */
export type SettingUpdate = (name: string, value: string) => void;

/**
 * A component apart from `settingEntry` because it calls `useId`. `settingEntry` is called as a
 * plain function inside a loop, where a hook would count as one of the calling page's and tie that
 * page to a fixed number of rows.
 */
function SettingEntry(props: {
  icon: SettingsIconName;
  label: string;
  settings: SettingsMap;
  menuColor: string;
  update: SettingUpdate;
  textColor: string;
  arrowColor: string;
  iconColor: string;
  name: string;
}): ReactElement {
  const labelId = useId();
  return (
    <div className="setting-entry">
      <SettingsIcon name={props.icon} size={21} color={props.iconColor} />
      <span id={labelId} className="setting-entry-label">
        {comfortatext(props.label, props.settings, props.textColor, 19)}
      </span>
      <Dropdown {...props} labelId={labelId} />
    </div>
  );
}

/** A labelled drop-down row for one setting. */
export function settingEntry(
  icon: SettingsIconName,
  label: string,
  settings: SettingsMap,
  menuColor: string,
  update: SettingUpdate,
  textColor: string,
  arrowColor: string,
  iconColor: string,
  name: string,
): ReactElement {
  // The setting's name serves as the key because it stays the same when the label is translated,
  // so a row keeps its state through a change of language.
  return (
    <SettingEntry
      key={name}
      icon={icon}
      label={label}
      settings={settings}
      menuColor={menuColor}
      update={update}
      textColor={textColor}
      arrowColor={arrowColor}
      iconColor={iconColor}
      name={name}
    />
  );
}

/** After an option that cannot work on this server: that it needs a key. */
function NeedsKeyMark({ name, option }: { name: string; option: string }): ReactElement | null {
  const t = useLocalizations();
  if (!optionNeedsKey(name, option)) return null;
  return <span className="option-needs-key">{` (${t.needsKey})`}</span>;
}

/** The drop-down of a row: the setting's options in the page's language; the choice is stored as the table writes it. */
function Dropdown(p: {
  menuColor: string;
  update: SettingUpdate;
  settings: SettingsMap;
  textColor: string;
  arrowColor: string;
  name: string;
  labelId: string;
}): ReactElement {
  const portalRoot = usePortalRoot();
  const t = useLocalizations();
  const triggerId = useId();
  const value = p.settings[p.name] ?? "";
  const fontSize = `${textSize(p.settings, 19)}px`;
  return (
    // The menu reads in the page's direction ("12 ساعة" with its number first, at the right).
    <DropdownMenu.Root modal={false} dir={textDirection(t.localeName)}>
      <DropdownMenu.Trigger
        id={triggerId}
        className="setting-dropdown-trigger"
        aria-labelledby={`${p.labelId} ${triggerId}`}
        style={{ color: p.textColor, fontSize }}
      >
        <span>{optionText(t, value)}</span>
        <NeedsKeyMark name={p.name} option={value} />
        <SettingsIcon name="dropDownCircle" size={24} color={p.arrowColor} />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal container={portalRoot}>
        <DropdownMenu.Content
          className="setting-dropdown-menu"
          style={{ background: p.menuColor }}
          align="end"
          sideOffset={4}
          collisionPadding={8}
        >
          <DropdownMenu.RadioGroup value={value}>
            {dropdownOptions(p.name).map((option) => (
              <DropdownMenu.RadioItem
                key={option}
                value={option}
                className="setting-dropdown-item"
                style={{ color: p.textColor, fontSize }}
                onSelect={() => {
                  haptics().lightImpact();
                  p.update(p.name, option);
                }}
              >
                {optionText(t, option)}
                <NeedsKeyMark name={p.name} option={option} />
              </DropdownMenu.RadioItem>
            ))}
          </DropdownMenu.RadioGroup>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
