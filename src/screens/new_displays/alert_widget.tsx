/*
 * Turns the load's alerts into tappable cards in the order given, each with the event name above
 * its start and end. The cards share one tap handler.
 */
import type { ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import { haptics } from "../../platform/haptics";
import { comfortatext } from "../../ui/comfortatext";
import { SectionIcon } from "../../ui/section_icons";
import { themeVar } from "../../ui/theme";

/**
 * The "alerts" section: one card per alert, or nothing at all. `onOpen` opens the alerts page,
 * which always starts from the first alert.
 */
export function AlertWidget({ data, onOpen }: { data: WeatherData; onOpen?: () => void }): ReactElement | null {
  // Returns before the wrapper is made, so an empty list leaves no empty box in the layout.
  if (data.alerts.length === 0) return null;
  const s = data.settings;
  // No index is passed on, so the caller cannot tell which card was tapped. Without onOpen a tap
  // gives just the haptic.
  const open = () => {
    haptics().lightImpact();
    onOpen?.();
  };
  return (
    <div className="alert-section" data-testid="section-alerts">
      {data.alerts.map((alert, i) => (
        <button type="button" key={i} className="alert-card" onClick={open}>
          <span className="alert-text">
            {comfortatext(alert.event, s, themeVar("primary"), 20, { weight: 600, isolate: true })}
            {comfortatext(`${alert.start} - ${alert.end}`, s, themeVar("outline"), 14)}
          </span>
          <SectionIcon name="warning" size={28} color={themeVar("primaryLight")} />
        </button>
      ))}
    </div>
  );
}
