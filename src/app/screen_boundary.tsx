import { Component, type ReactNode } from "react";
import { positionCoordinateText } from "../data/coordinates";
import { debugLog } from "../platform/log";
import type { ErrorScreenProps, LoadOutcome } from "../load/load_types";

interface Props {
  readonly outcome: LoadOutcome;
  readonly renderErrorScreen: (props: ErrorScreenProps) => ReactNode;
  readonly children: ReactNode;
}

/**
 * A screen that throws while drawing must not blank the app: the load's general error screen
 * takes its place, with the same tools (search, provider, pull to retry). Should that screen fail
 * too, a plain line says so.
 */
export class ScreenBoundary extends Component<Props, { failure: Error | null }> {
  override state = { failure: null as Error | null };

  static getDerivedStateFromError(e: unknown): { failure: Error } {
    return { failure: e instanceof Error ? e : new Error(String(e)) };
  }

  // A new load's outcome gets a fresh try at drawing.
  override componentDidUpdate(previous: Props): void {
    if (previous.outcome !== this.props.outcome && this.state.failure) this.setState({ failure: null });
  }

  override componentDidCatch(e: unknown): void {
    debugLog("a screen failed while drawing", e);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    const props = errorScreenFor(this.props.outcome, failure);
    return <LastResort message={props.errorMessage}>{this.props.renderErrorScreen(props)}</LastResort>;
  }
}

/** Shows the message as plain text when even the error screen cannot draw. */
class LastResort extends Component<{ message: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <p role="alert">{this.props.message}</p> : this.props.children;
  }
}

/** The general error screen of a load whose screen failed to draw. */
export function errorScreenFor(outcome: LoadOutcome, failure: Error): ErrorScreenProps {
  const base =
    outcome.kind === "weather"
      ? {
          latlon: positionCoordinateText(outcome.data.lat, outcome.data.lon),
          place: outcome.data.backupName,
          provider: outcome.data.provider,
          settings: outcome.data.settings,
          updateLocation: outcome.updateLocation,
        }
      : outcome.props;
  return {
    errorMessage: `general error at place 1: ${failure.message}`,
    icon: "bugReport",
    latlon: base.latlon,
    place: base.place,
    provider: base.provider,
    settings: base.settings,
    updateLocation: base.updateLocation,
    shouldAdd: "Please try another weather provider!",
  };
}
