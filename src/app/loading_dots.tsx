import { useLocalizations } from "../ui/localizations";
import "./loading_dots.css";

/**
 * Three dots that grow and shrink one after another. Drawn as an SVG, which the browser counts as
 * the page's first content: the start-up screen is there to see before the weather is.
 */
export function StaggeredDotsWave({ color, size }: { color: string; size: number }) {
  const t = useLocalizations();
  const dot = size / 5;
  const gap = dot / 2;
  const left = (size - 3 * dot - 2 * gap) / 2;
  return (
    <svg
      className="dots-wave"
      role="progressbar"
      aria-label={t.loading}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      {[0, 1, 2].map((i) => (
        <circle
          key={i}
          cx={left + dot / 2 + i * (dot + gap)}
          cy={size / 2}
          r={dot / 2}
          fill={color}
          style={{ animationDelay: `${i * 160}ms` }}
        />
      ))}
    </svg>
  );
}
