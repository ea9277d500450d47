// Development-only: what the browser benchmarks call inside the sections preview page (?bench).
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { generatorPalette } from "../data/decoders/extra_info/palette";
import { paletteWorkerReady } from "../platform/image_palette";
import type { WeatherData } from "../data/weather_refact";
import { WeatherPage } from "../screens/main_screens";
import { AllSectionsAtOnceContext } from "../screens/main_screens/first_paint";
import { SquigglyCirclePainter } from "../screens/painters";

export interface BenchHooks {
  readonly SquigglyCirclePainter: typeof SquigglyCirclePainter;
  /** Mounts the whole main screen once into a fresh root and unmounts it: milliseconds and elements. */
  mountMain(): { ms: number; elements: number };
  /** The photo step of a load for a photo: its palettes, timed. */
  palette(url: string, kind: "network" | "asset"): Promise<number>;
  /** Starts the palette worker as a load does, and settles when it has done its start-up work. */
  paletteWorkerReady(): Promise<void>;
}

export function installBenchHooks(data: WeatherData): void {
  const hooks: BenchHooks = {
    SquigglyCirclePainter,
    mountMain() {
      const host = document.createElement("div");
      document.body.append(host);
      const root = createRoot(host);
      const t0 = performance.now();
      flushSync(() =>
        root.render(
          <AllSectionsAtOnceContext value>
            <WeatherPage data={data} updateLocation={async () => {}} />
          </AllSectionsAtOnceContext>,
        ),
      );
      const ms = performance.now() - t0;
      const elements = host.querySelectorAll("*").length;
      root.unmount();
      host.remove();
      return { ms, elements };
    },
    async palette(url, kind) {
      const t0 = performance.now();
      await generatorPalette({ kind, url });
      return performance.now() - t0;
    },
    paletteWorkerReady,
  };
  (globalThis as { __bench?: BenchHooks }).__bench = hooks;
}
