import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from "react";

/** Eases its height to its content's height whenever the content resizes. */
export function AnimatedSize({ children, durationMs }: { children: ReactNode; durationMs: number }): ReactElement {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    setHeight(el.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      style={{
        height: height ?? undefined,
        overflow: "hidden",
        transition: `height ${durationMs}ms ease-in-out`,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
