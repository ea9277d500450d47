// Pages over the main screen behave as modal dialogs: focus moves in when one opens, Tab cycles
// inside it, Escape closes it, and focus goes back to the control that opened it. What lies
// under the page is made inert, so neither the keyboard nor a screen reader wanders there.
import { useEffect, useRef, type RefObject } from "react";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest("[inert]") && e.offsetParent);
}

/** Sets `inert` on every sibling of `el` and of each of its ancestors; gives back the undo. */
function inertOthers(el: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = el; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === "SCRIPT" || sibling.tagName === "STYLE") continue;
      // Live regions (a drag-and-drop's announcements, say) must still be heard.
      if (sibling.matches("[aria-live]") || sibling.querySelector("[aria-live]")) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const e of changed) e.inert = false;
  };
}

export interface ModalOptions {
  /** Whether the element is open as a modal now; true by default (for as long as it is mounted). */
  readonly active?: boolean;
  /** Where focus goes on close when the control that opened the page has been replaced. */
  readonly returnFocus?: () => HTMLElement | null | undefined;
}

/**
 * Makes the element behind `ref` a modal page while it is mounted and active. `onClose` runs on
 * Escape (not when a menu inside has the key: menus stop it themselves).
 */
export function useModal(
  ref: RefObject<HTMLElement | null>,
  onClose: () => void,
  { active = true, returnFocus }: ModalOptions = {},
): void {
  const close = useRef(onClose);
  const fallback = useRef(returnFocus);
  useEffect(() => {
    close.current = onClose;
    fallback.current = returnFocus;
  });
  useEffect(() => {
    const root = ref.current;
    if (!root || !active) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const undoInert = inertOthers(root);
    // The page itself takes the focus (no ring on a control the user did not pick); Tab goes on
    // to its first control. A page that focuses a field of its own keeps that.
    if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || root.inert) return;
      // A keyboard drag in progress takes Escape as its own cancel.
      const dragging = e.target instanceof HTMLElement && e.target.getAttribute("aria-pressed") === "true";
      if (e.key === "Escape" && !dragging) {
        e.preventDefault();
        close.current();
        return;
      }
      if (e.key !== "Tab") return;
      const list = focusables(root);
      const first = list[0];
      const last = list.at(-1);
      if (!first || !last) {
        e.preventDefault();
        return;
      }
      const active = document.activeElement;
      if (e.shiftKey && (active === first || active === root || !root.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !root.contains(active))) {
        e.preventDefault();
        first.focus();
      }
    };
    root.addEventListener("keydown", onKey);
    return () => {
      root.removeEventListener("keydown", onKey);
      undoInert();
      // The opener may be gone (the app restarted under the page); then focus stays where it lands.
      const target = opener?.isConnected ? opener : fallback.current?.();
      target?.focus({ preventScroll: true });
    };
  }, [ref, active]);
}
