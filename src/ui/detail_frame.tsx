import { useId, useRef, useState, type ReactElement, type ReactNode } from "react";
import type { SettingsMap } from "../settings/settings_types";
import { haptics } from "../platform/haptics";
import { comfortatext, cssColor, type ScreenColor } from "./comfortatext";
import { DetailIcon } from "./detail_icons";
import { useLocalizations } from "./localizations";
import { useModal } from "./modal";
import "./detail_frame.css";

/** Where the large title has scrolled out of sight and the toolbar takes it over. */
const TITLE_BLOCK = 72;

/**
 * The frame of every detail page: a page in `surface` that always scrolls, with a large title
 * that collapses into the 64-high toolbar, and a back arrow that gives a selection click and
 * closes the page.
 */
export function DetailFrame({
  title,
  settings,
  primary,
  surface,
  onBack,
  testId,
  children,
}: {
  title: string;
  settings: SettingsMap;
  primary: ScreenColor;
  surface: ScreenColor;
  onBack: () => void;
  testId?: string;
  children: ReactNode;
}): ReactElement {
  const [collapsed, setCollapsed] = useState(false);
  const t = useLocalizations();
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, onBack);
  const back = () => {
    haptics().selectionClick();
    onBack();
  };
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      className="detail-frame"
      style={{ background: cssColor(surface) }}
      data-testid={testId}
      onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > TITLE_BLOCK)}
    >
      <div className="detail-scroll-body">
        <div className="detail-toolbar" style={{ background: cssColor(surface) }}>
          <button type="button" className="detail-back" onClick={back} aria-label={t.back} data-testid="detail-back">
            <DetailIcon name="arrowBack" size={24} color={primary} />
          </button>
          <span className={collapsed ? "detail-toolbar-title shown" : "detail-toolbar-title"} aria-hidden>
            {comfortatext(title, settings, primary, 30)}
          </span>
        </div>
        <h1 className="detail-title" id={titleId}>
          {comfortatext(title, settings, primary, 30)}
        </h1>
        {children}
      </div>
    </div>
  );
}
