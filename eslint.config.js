import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

/**
 * Turns each name into an entry for no-restricted-globals, which catches a bare use such as
 * fetch(url). A use through window is a property access, which that rule does not see, so the src
 * entry below lists window.fetch and window.localStorage separately.
 */
const browserFacilities = ["fetch", "localStorage", "sessionStorage", "indexedDB", "navigator", "matchMedia"].map(
  (name) => ({ name, message: "Browser facilities are reached through src/platform/." }),
);

export default tseslint.config(
  // tools/lint/fixtures break the rules on purpose; the lint test checks that they are caught.
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "dev-dist", "tools/lint/fixtures"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: {
      "no-restricted-globals": ["error", ...browserFacilities],
      "no-restricted-properties": [
        "error",
        { object: "Date", property: "now", message: "Take the time from src/platform/clock." },
        { object: "window", property: "fetch", message: "Use src/platform/http." },
        { object: "window", property: "localStorage", message: "Use src/platform/preferences." },
      ],
    },
  },
  {
    files: ["src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: { "react-hooks/rules-of-hooks": "error", "react-hooks/exhaustive-deps": "error" },
  },
  {
    files: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["../*", "!../platform/*"], message: "platform imports nothing of the app." }] },
      ],
    },
  },
  {
    // Import circles, type-only ones included: each floor stands on the ones below it. A lazy
    // import() that closes a circle is allowed, since it is only followed once the module has run.
    files: ["**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      "import-x/resolver-next": [
        createTypeScriptImportResolver({
          project: ["tsconfig.json", "tsconfig.node.json"],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      "import-x/no-cycle": [
        "error",
        { ignoreExternal: true, includeTypes: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    files: ["src/settings/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [{ name: "react", message: "the settings model is free of UI." }],
          patterns: [
            {
              group: ["**/app/**", "**/data/**", "**/load/**", "**/screens/**", "**/search/**", "**/ui/**"],
              message: "settings stands on platform and l10n only.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/data/**", "src/l10n/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [{ name: "react", message: "data and l10n are free of UI." }],
          patterns: [
            {
              group: ["**/app/**", "**/load/**", "**/screens/**", "**/search/**", "**/ui/**"],
              message: "data and l10n never import the app, the load cycle, the screens, search or the shared UI.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/ui/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/app/**", "**/load/**", "**/screens/**", "**/search/**"],
              message: "the shared UI imports no screen and not the load cycle.",
            },
          ],
        },
      ],
    },
  },
  {
    // The shell on top mounts the screens; nothing below it reaches up into it.
    files: ["src/load/**", "src/search/**", "src/screens/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/app/**"], message: "only the shell in app/ imports app/." }] },
      ],
    },
  },
  {
    files: ["src/load/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/app/**"], message: "only the shell in app/ imports app/." },
            {
              group: ["**/screens/**", "**/search/**"],
              message: "the load cycle sits under the screens and search: they hand it a place to load.",
            },
          ],
        },
      ],
    },
  },
  {
    // The radar nowcast is plain numeric code that the browser's worker and the server both run.
    files: ["src/nowcast/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: ["react", "react-dom", "react-dom/client", "leaflet", "react-leaflet"].map((name) => ({
            name,
            message: "the nowcast knows nothing of React, the DOM or the map.",
          })),
          patterns: [{ group: ["../*", "!../nowcast/*"], message: "the nowcast imports nothing of the app." }],
        },
      ],
      "no-restricted-globals": [
        "error",
        ...browserFacilities,
        ...["window", "document", "self", "OffscreenCanvas", "createImageBitmap", "Image", "HTMLElement"].map(
          (name) => ({ name, message: "the nowcast runs in Node too: no DOM or worker globals." }),
        ),
      ],
    },
  },
  {
    files: ["src/screens/painters/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [{ name: "react", message: "painters are plain drawing code." }],
          patterns: [{ group: ["**/app/**"], message: "only the shell in app/ imports app/." }],
        },
      ],
    },
  },
);
