/*
 * Draws the props of a failed load as an alert, with a button that passes the same latlon and
 * place back to updateLocation, so the load is repeated as it was asked for.
 */
import { ErrorIconView } from "./error_icon";
import type { ErrorScreenProps } from "./load_types";
import "./outcome_view.css";

/** A plain view of a failed load: icon, message, hint, and a way to try again. */
export function ErrorOutcomeView({ props }: { props: ErrorScreenProps }) {
  // After a failed search latlon is "query", so Retry searches for the place text again.
  const { errorMessage, icon, latlon, place, shouldAdd, updateLocation } = props;
  return (
    <main className="outcome outcome-error" role="alert">
      <ErrorIconView icon={icon} />
      <p className="error-place" data-testid="error-place">
        {place}
      </p>
      <p className="error-message" data-testid="error-message">
        {errorMessage}
      </p>
      <p className="error-hint" data-testid="error-hint">
        {shouldAdd ?? ""}
      </p>
      <button
        type="button"
        className="error-retry"
        data-testid="error-retry"
        onClick={() => void updateLocation(latlon, place, 400)}
      >
        Retry
      </button>
    </main>
  );
}
