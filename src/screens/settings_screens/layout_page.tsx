import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { useState, type ReactElement } from "react";
import type { SettingsMap } from "../../settings/settings_types";
import type { PhotoRef } from "../../data/weather_refact";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { haptics } from "../../platform/haptics";
import { comfortatext } from "../../ui/comfortatext";
import {
  addSection,
  gapForDrop,
  layoutListsFrom,
  layoutOrderText,
  moveSection,
  removeSection,
  restoredLayout,
  type LayoutLists,
} from "./layout_edit";
import type { SettingsPageProps } from "./in_language";
import { SettingsIcon } from "./settings_icons";
import { SettingsFrame, colorAt } from "./settings_widgets";

/** Rows are identified by their position, so repeated names stay apart. */
const rowId = (position: number) => `row-${position}`;
const positionOf = (id: string | number) => Number(String(id).slice(4));

/**
 * The layout editor: drag the shown sections into a new order, remove them, add hidden ones
 * back, or restore the default. Only the back arrow stores the result; Back by gesture drops it.
 */
export function LayoutPage(
  props: SettingsPageProps & { image: PhotoRef; localizations: AppLocalizations },
): ReactElement {
  const settings = props.settings;
  const t = props.localizations;
  const c = (i: number) => colorAt(props.colors, i);
  const [lists, setLists] = useState<LayoutLists>(() => layoutListsFrom(settings["Layout order"] ?? ""));
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const updatePage = (value: string) => props.updatePage("Layout order", value);
  const save = () => {
    updatePage(layoutOrderText(lists));
    haptics().selectionClick();
    props.goBack();
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = positionOf(active.id);
    const to = positionOf(over.id);
    if (from !== to) setLists((l) => moveSection(l, from, gapForDrop(from, to)));
  };

  return (
    <SettingsFrame
      title={t.layout}
      settings={settings}
      colors={props.colors}
      onBack={save}
      testId="layout-page"
      action={
        <button
          type="button"
          className="settings-icon-button layout-restore"
          aria-label="Restore"
          onClick={() => setLists(restoredLayout())}
        >
          <SettingsIcon name="restore" size={26} color={c(1)} />
        </button>
      }
    >
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={lists.shown.map((_, i) => rowId(i))} strategy={verticalListSortingStrategy}>
          <ul className="layout-rows" data-testid="layout-rows">
            {lists.shown.map((name, i) => (
              <LayoutRow
                key={rowId(i)}
                id={rowId(i)}
                name={name}
                settings={settings}
                colors={c}
                onRemove={() => setLists((l) => removeSection(l, i))}
              />
            ))}
          </ul>
        </SortableContext>
      </DndContext>
      <div className="layout-chips" data-testid="layout-chips">
        {lists.hidden.map((name, i) => (
          <button
            key={`${name}-${i}`}
            type="button"
            className="layout-chip"
            style={{ borderColor: c(5) }}
            onClick={() => setLists((l) => addSection(l, name))}
          >
            <SettingsIcon name="plus" size={21} color={c(2)} />
            {comfortatext(name, settings, c(4), 16)}
          </button>
        ))}
      </div>
    </SettingsFrame>
  );
}

function LayoutRow({
  id,
  name,
  settings,
  colors: c,
  onRemove,
}: {
  id: string;
  name: string;
  settings: SettingsMap;
  colors: (i: number) => string;
  onRemove: () => void;
}): ReactElement {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id,
  });
  return (
    <li
      ref={setNodeRef}
      className="layout-row"
      data-dragging={isDragging ? "true" : "false"}
      style={{ background: c(0), transform: CSS.Translate.toString(transform), transition }}
    >
      <div className="layout-row-card" style={{ background: c(7) }}>
        {comfortatext(name, settings, c(4), 19)}
        <span className="layout-row-gap" />
        <button
          type="button"
          className="layout-remove"
          aria-label={`Remove ${name}`}
          style={{ background: c(2) }}
          onClick={onRemove}
        >
          <SettingsIcon name="minus" size={21} color={c(7)} />
        </button>
        <button
          type="button"
          ref={setActivatorNodeRef}
          className="layout-drag-handle"
          {...attributes}
          {...listeners}
          aria-label={`Reorder ${name}`}
        >
          <SettingsIcon name="dragHandle" size={21} color={c(1)} />
        </button>
      </div>
    </li>
  );
}
