/*
 * Renders the layout editor as a settings page whose edits live in local state until they are
 * saved. The stored order is parsed once into a shown and a hidden list; drags, remove buttons,
 * chips and the restore button each replace that state through the pure functions of layout_edit.
 * Row ids tie the parts together: they are derived from the shown list on each render, handed to
 * the sortable context and the rows, and turned back into positions when a drag ends or is
 * announced.
 */
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { useState, type CSSProperties, type ReactElement } from "react";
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
  sectionTitle,
  type LayoutLists,
} from "./layout_edit";
import type { SettingsPageProps } from "./in_language";
import { useDisplayMetrics } from "../main_screens/hooks";
import { isTabletWidth } from "../main_screens/layout";
import { SettingsIcon } from "./settings_icons";
import { SettingsFrame, colorAt } from "./settings_widgets";

/**
 * Rows are identified by their name and which repeat of it they are, so a moved row keeps its
 * element (and the keyboard focus on its handle) and repeated names stay apart.
 */
function rowIds(names: readonly string[]): string[] {
  // Counts the repeats seen so far, so "radar,daily,radar" gives radar#0, daily#0, radar#1. The
  // ids must be unique, because they serve both as React keys and as the sortable items.
  const seen = new Map<string, number>();
  return names.map((name) => {
    const n = seen.get(name) ?? 0;
    seen.set(name, n + 1);
    return `${name}#${n}`;
  });
}

/** What a screen reader hears while a row is dragged: the section's name and its place. */
function announcementsFor(t: AppLocalizations, ids: readonly string[]): Announcements {
  // Undoes the suffix from rowIds, so "radar#1" is looked up as "radar". The pattern is tied to
  // the end, which leaves a # elsewhere in a stored name untouched.
  const name = (id: string | number) => sectionTitle(t, String(id).replace(/#\d+$/, ""));
  // Places are spoken from 1, so the first row of seven is 1 of 7.
  const place = (id: string | number) => ids.indexOf(String(id)) + 1;
  return {
    onDragStart: ({ active }) => t.pickedUpX(name(active.id)),
    // With no row under the dragged one there is no place to name, so nothing is announced.
    onDragOver: ({ active, over }) => (over ? t.movedX(name(active.id), place(over.id), ids.length) : undefined),
    onDragEnd: ({ active, over }) => (over ? t.droppedX(name(active.id), place(over.id), ids.length) : undefined),
    onDragCancel: ({ active }) => t.cancelledX(name(active.id)),
  };
}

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
  // The initializer runs on mount only, so a later change of the settings doesn't overwrite edits
  // in progress. A missing setting reads as the empty text: no rows, and each known section as a
  // chip.
  const [lists, setLists] = useState<LayoutLists>(() => layoutListsFrom(settings["Layout order"] ?? ""));
  // The thresholds keep taps and scrolling apart from dragging: a pointer has to travel 4 px
  // first, and a touch has to rest 150 ms without straying more than 8 px. The keyboard sensor
  // moves a picked-up row from one sortable position to the next.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const updatePage = (value: string) => props.updatePage("Layout order", value);
  // Stores the order before leaving, since the lists are gone once the page unmounts. It writes
  // even when nothing was edited.
  const save = () => {
    updatePage(layoutOrderText(lists));
    haptics().selectionClick();
    props.goBack();
  };
  // Built from the same list as the rows below, so an index in ids is also a position in
  // lists.shown. Both onDragEnd and the announcements rely on that.
  const ids = rowIds(lists.shown);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drag let go with no row under it leaves the order as it was.
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    // The drop names a row while moveSection wants a gap: row 0 dropped on row 2 becomes gap 3,
    // which is index 2 once the row is lifted out.
    if (from !== to) setLists((l) => moveSection(l, from, gapForDrop(from, to)));
  };

  // The tablet screen has its own fixed arrangement; the order edited here is the phone's.
  const tablet = isTabletWidth(useDisplayMetrics().width);
  // SettingsFrame gets two different exits here: the back arrow saves, while Escape goes straight
  // to goBack and drops the edits. Restoring changes only the local lists, so it too can still be
  // abandoned.
  return (
    <SettingsFrame
      title={t.layout}
      settings={settings}
      colors={props.colors}
      onBack={save}
      onEscape={props.goBack}
      testId="layout-page"
      action={
        <button
          type="button"
          className="settings-icon-button layout-restore"
          aria-label={t.restoreLayout}
          onClick={() => setLists(restoredLayout())}
        >
          <SettingsIcon name="restore" size={26} color={c(1)} />
        </button>
      }
    >
      {tablet && (
        <p
          className="layout-tablet-note"
          style={{ "--chip-frame": c(5) } as CSSProperties}
          data-testid="layout-tablet-note"
        >
          {comfortatext(t.layoutTabletFixed, settings, c(4), 16)}
        </p>
      )}
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
        accessibility={{
          announcements: announcementsFor(t, ids),
          screenReaderInstructions: { draggable: t.reorderInstructions },
        }}
      >
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          <ul className="layout-rows" data-testid="layout-rows">
            {lists.shown.map((name, i) => (
              <LayoutRow
                key={ids[i]}
                id={ids[i] ?? name}
                name={name}
                settings={settings}
                colors={c}
                t={t}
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
            style={{ "--chip-frame": c(5) } as CSSProperties}
            onClick={() => setLists((l) => addSection(l, name))}
          >
            <SettingsIcon name="plus" size={21} color={c(2)} />
            {comfortatext(sectionTitle(t, name), settings, c(4), 16)}
          </button>
        ))}
      </div>
    </SettingsFrame>
  );
}

/**
 * One draggable row. It holds no state of its own: removal goes up through onRemove, and the drag
 * state comes from the enclosing sortable context.
 */
function LayoutRow({
  id,
  name,
  settings,
  colors: c,
  t,
  onRemove,
}: {
  /**
   * Has to be one of the ids given to SortableContext, or the row can't be matched to its place in
   * the list.
   */
  id: string;
  name: string;
  settings: SettingsMap;
  colors: (i: number) => string;
  t: AppLocalizations;
  onRemove: () => void;
}): ReactElement {
  const title = sectionTitle(t, name);
  // The whole list item is the node that moves, but only the handle activates it, so pressing the
  // remove button never starts a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id,
  });
  // CSS.Translate writes just the offset and leaves out scaling, so a row isn't stretched while it
  // passes others. On the handle, aria-label comes after the spread props so that the translated
  // label wins.
  return (
    <li
      ref={setNodeRef}
      className="layout-row"
      data-dragging={isDragging ? "true" : "false"}
      style={{ background: c(0), transform: CSS.Translate.toString(transform), transition }}
    >
      <div className="layout-row-card" style={{ background: c(7) }}>
        {comfortatext(title, settings, c(4), 19)}
        <span className="layout-row-gap" />
        <button
          type="button"
          className="layout-remove"
          aria-label={t.removeX(title)}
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
          aria-label={t.reorderX(title)}
        >
          <SettingsIcon name="dragHandle" size={21} color={c(1)} />
        </button>
      </div>
    </li>
  );
}
