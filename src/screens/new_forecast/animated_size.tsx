import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from "react";

/** Eases its height to its content's height whenever the content resizes. */
export function AnimatedSize({ children, durationMs }: { children: ReactNode; durationMs: number }): ReactElement {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    // The observer's first report gives the starting height once the browser has laid the page
    // out; reading it here would force that layout in the middle of the commit. Until then the
    // height is the content's own, which is the same thing.
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      setHeight(box ? box.blockSize : el.offsetHeight);
    });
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
