/*
 * Shows the current provider as a button that drops down a radio list of the known labels. Picking
 * an entry hands the label, coordinates and place to chooseProvider, which stores the label and
 * reloads. The menu keeps no selection of its own: the button text and the marked entry change
 * when the parent passes a new provider.
 */
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import type { ReactElement } from "react";
import { haptics } from "../../platform/haptics";
import { cssColor } from "../../ui/comfortatext";
import { Icon } from "../../ui/icons";
import { usePortalRoot } from "../../ui/portal_root";
import { PROVIDER_LABELS, chooseProvider } from "./choose_provider";
import type { ProviderMenuProps } from "./provider_selector";
import { missingKeyOf } from "../../data/get_full_data";
import { useLocalizations } from "../../ui/localizations";

/** The drop-down itself: its trigger and the list of providers. */
export function ProviderMenu(p: ProviderMenuProps): ReactElement {
  // The list is rendered into this container rather than beside its trigger, so the trigger's
  // ancestors do not clip it.
  const portalRoot = usePortalRoot();
  // Needed for the note on labels whose key is missing; such entries can still be chosen.
  const t = useLocalizations();
  // Not modal, so the rest of the page stays usable while the list is open. openAtOnce counts at
  // mount only, as the default state, and also gives the trigger focus.
  return (
    <DropdownMenu.Root
      modal={false}
      defaultOpen={p.openAtOnce}
      onOpenChange={(open) => {
        // Closing is silent here, because a choice makes its own impact in chooseProvider. A menu
        // mounted already open does not pass through this handler.
        if (open) haptics().mediumImpact();
      }}
    >
      <DropdownMenu.Trigger
        className="provider-selector-trigger"
        style={{ color: p.accent, fontSize: p.fontSize }}
        autoFocus={p.openAtOnce}
      >
        <span>{p.provider}</span>
        <Icon name="dropDownCircle" size={22} color={p.accent} />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal container={portalRoot}>
        <DropdownMenu.Content className="provider-selector-list" style={{ background: p.back }} sideOffset={4}>
          <DropdownMenu.RadioGroup value={p.provider}>
            {PROVIDER_LABELS.map((label) => (
              <DropdownMenu.RadioItem
                key={label}
                value={label}
                className="provider-selector-item"
                style={{ color: cssColor(p.textColor), fontSize: p.fontSize }}
                // onSelect rather than the group's onValueChange: choosing the entry that is
                // already selected must reload too.
                onSelect={() => void chooseProvider(label, p.latlon, p.place, p.updateLocation)}
              >
                {label}
                {missingKeyOf(label) && <span className="option-needs-key">{` (${t.needsKey})`}</span>}
              </DropdownMenu.RadioItem>
            ))}
          </DropdownMenu.RadioGroup>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
