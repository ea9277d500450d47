import { useLocalizations } from "../ui/localizations";
import "./loading_dots.css";

/** Three dots that grow and shrink one after another. */
export function StaggeredDotsWave({ color, size }: { color: string; size: number }) {
  const t = useLocalizations();
  const dot = size / 5;
  return (
    <div
      className="dots-wave"
      role="progressbar"
      aria-label={t.loading}
      style={{ width: size, height: size, gap: dot / 2 }}
    >
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: dot, height: dot, background: color, animationDelay: `${i * 160}ms` }} />
      ))}
    </div>
  );
}
