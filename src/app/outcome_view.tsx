import type { WeatherData } from "../data/weather_refact";
import { ErrorIconView } from "./error_icon";
import type { ErrorScreenProps, UpdateLocation } from "./load_types";
import "./outcome_view.css";

/** A plain view of a successful load: the place, the temperature and the condition. */
export function WeatherOutcomeView({ data }: { data: WeatherData; updateLocation: UpdateLocation }) {
  return (
    <main className="outcome">
      <h1 className="outcome-place" data-testid="outcome-place">
        {data.place}
      </h1>
      <p className="outcome-temp" data-testid="outcome-temp">
        {data.current.temp}°
      </p>
      <p className="outcome-condition" data-testid="outcome-condition">
        {data.current.text}
      </p>
    </main>
  );
}

/** A plain view of a failed load: icon, message, hint, and a way to try again. */
export function ErrorOutcomeView({ props }: { props: ErrorScreenProps }) {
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
