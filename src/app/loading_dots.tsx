import { useState } from "react";
import { useLocalizations } from "../ui/localizations";
import "./loading_dots.css";

/** One wave of the dots, in milliseconds. */
const WAVE_MS = 960;

/**
 * Three dots that grow and shrink one after another. Each dot is a small SVG, which the browser
 * counts as the page's first content (the start-up screen is there to see before the weather is),
 * moved by a transform of its box, which the compositor animates without the main thread. The
 * wave keeps time with the page's clock, so dots drawn in place of others (the page's own
 * start-up screen, drawn before the app's code arrived) go on where those were.
 */
export function StaggeredDotsWave({ color, size }: { color: string; size: number }) {
  const t = useLocalizations();
  const [phase] = useState(() => (typeof performance === "undefined" ? 0 : performance.now() % WAVE_MS));
  const dot = size / 5;
  return (
    <div
      className="dots-wave"
      role="progressbar"
      aria-label={t.loading}
      style={{ width: size, height: size, gap: dot / 2 }}
    >
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: dot, height: dot, animationDelay: `${i * 160 - phase}ms` }}>
          <svg width={dot} height={dot} viewBox="0 0 2 2" aria-hidden="true">
            <circle cx={1} cy={1} r={1} fill={color} />
          </svg>
        </span>
      ))}
    </div>
  );
}
