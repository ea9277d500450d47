/*
 * Checks that the repository's ESLint configuration enforces the import layers, the nowcast's ban
 * on browser globals and the ban on import cycles. Most cases lint a short piece of source under a
 * made-up path and look for one rule id among the messages. The cycle case lints a fixture on disk
 * instead, because that rule has to follow imports from file to file.
 */
import { ESLint } from "eslint";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));

// Loading the config and resolving imports takes seconds on a busy machine.
const LINT_TIME = 60_000;
/**
 * Shared by the cases that lint text. With cwd at the repository root, the relative probe paths
 * resolve from there and meet the same configuration as real sources.
 */
const eslint = new ESLint({ cwd: root });

async function ruleIdsFor(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule, such as a parse error, has a null ruleId; its text takes the place,
  // so a failed expectation shows what went wrong.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe("import floors", () => {
  // The path decides which restrictions apply, and lintText takes the source as a string, so no
  // probe.ts has to exist. The same import can be refused under one folder and allowed under
  // another.
  it.each([
    ["data into app", "src/data/probe.ts", 'import { CURRENT_LOCATION } from "../app/load_cycle";'],
    ["data into the shared UI", "src/data/decoders/probe.ts", 'import { argbToCss } from "../../ui/colors";'],
    ["data into screens", "src/data/probe.ts", 'import { SECTION_VIEWS } from "../screens/main_screens/sections";'],
    ["settings into data", "src/settings/probe.ts", 'import type { WeatherData } from "../data/weather_refact";'],
    ["shared UI into screens", "src/ui/probe.ts", 'import { MyDrawer } from "../screens/main_screens/my_drawer";'],
    ["shared UI into search", "src/ui/probe.ts", 'import { MySearchParent } from "../search/search_screens";'],
    ["screens into the shell", "src/screens/probe.ts", 'import { MyApp } from "../app/my_app";'],
    ["search into the shell", "src/search/probe.ts", 'import { useRestartApp } from "../app/restart";'],
    ["the load cycle into the shell", "src/load/probe.ts", 'import { loadSeams } from "../app/load_seams";'],
    ["the load cycle into screens", "src/load/probe.ts", 'import { WeatherPage } from "../screens/main_screens";'],
    ["data into the load cycle", "src/data/probe.ts", 'import { CURRENT_LOCATION } from "../load/load_cycle";'],
    ["the nowcast into React", "src/nowcast/probe.ts", 'import { useState } from "react";'],
    ["the nowcast into Leaflet", "src/nowcast/probe.ts", 'import { map } from "leaflet";'],
    ["the nowcast into the app", "src/nowcast/probe.ts", 'import { debugLog } from "../platform/log";'],
  ])(
    "refuses %s",
    async (_name, filePath, line) => {
      expect(await ruleIdsFor(`${line}\nexport const probe = 1;\n`, filePath)).toContain("no-restricted-imports");
    },
    LINT_TIME,
  );

  // The permitted directions, so that a restriction written too broadly fails here. Other rules
  // may still report on the probe; just the import restriction must be absent.
  it.each([
    ["screens onto the shared UI", "src/screens/probe.ts", 'import { argbToCss } from "../ui/colors";'],
    ["data onto settings", "src/data/probe.ts", 'import type { SettingsMap } from "../settings/settings_types";'],
    ["search onto the load cycle", "src/search/probe.ts", 'import { CURRENT_LOCATION } from "../load/load_cycle";'],
    ["the radar onto the nowcast", "src/screens/radar/probe.ts", 'import { tilePart } from "../../nowcast/tile_part";'],
  ])(
    "allows %s",
    async (_name, filePath, line) => {
      expect(await ruleIdsFor(`${line}\nexport const probe = 1;\n`, filePath)).not.toContain("no-restricted-imports");
    },
    LINT_TIME,
  );
});

describe("the nowcast's globals", () => {
  // These need no import, so the import restriction can't catch them and a separate rule has to.
  it.each([
    ["the document", "export const probe = document.title;"],
    ["the window", "export const probe = window.innerWidth;"],
    ["a canvas", "export const probe = new OffscreenCanvas(1, 1);"],
  ])(
    "refuses %s",
    async (_name, code) => {
      expect(await ruleIdsFor(`${code}\n`, "src/nowcast/probe.ts")).toContain("no-restricted-globals");
    },
    LINT_TIME,
  );
});

describe("import circles", () => {
  it(
    "are refused, also when only types close them",
    async () => {
      // The fixtures are left out of the normal run; lint them on purpose here.
      const unignored = new ESLint({ cwd: root, ignore: false });
      // Naming one file of the circle is enough, since the rule follows its imports until they
      // lead back to it.
      const results = await unignored.lintFiles(["tools/lint/fixtures/cycle_a.ts"]);
      expect(results.flatMap((r) => r.messages.map((m) => m.ruleId))).toContain("import-x/no-cycle");
    },
    LINT_TIME,
  );
});
