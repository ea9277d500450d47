import { Component, type ReactNode } from "react";
import { positionCoordinateText } from "../data/coordinates";
import { debugLog } from "../platform/log";
import { useLocalizations } from "../ui/localizations";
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
    const retry = () => void props.updateLocation(props.latlon, props.place, 400);
    return (
      <LastResort message={props.errorMessage} retry={retry}>
        {this.props.renderErrorScreen(props)}
      </LastResort>
    );
  }
}

/**
 * Shows the message as plain text, with a way to load again, when even the error screen cannot
 * draw (or its code cannot be fetched).
 */
class LastResort extends Component<{ message: string; retry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <PlainFailure message={this.props.message} retry={this.props.retry} />
    ) : (
      this.props.children
    );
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

function PlainFailure({ message, retry }: { message: string; retry: () => void }): ReactNode {
  const l = useLocalizations();
  return (
    <div role="alert" style={{ padding: 24 }}>
      <p>{message}</p>
      <button type="button" onClick={retry} style={{ minHeight: 48, minWidth: 48, padding: "0 16px" }}>
        {l.retry}
      </button>
    </div>
  );
}
