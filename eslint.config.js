import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const browserFacilities = ["fetch", "localStorage", "sessionStorage", "indexedDB", "navigator", "matchMedia"].map(
  (name) => ({ name, message: "Browser facilities are reached through src/platform/." }),
);

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "dev-dist"] },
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
    files: ["src/data/**", "src/l10n/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [{ name: "react", message: "data and l10n are free of UI." }],
          patterns: [
            { group: ["**/screens/**", "**/search/**"], message: "data and l10n never import screens or search." },
            { group: ["**/app/*", "!**/app/settings*"], message: "data reaches the app only for the settings store." },
          ],
        },
      ],
    },
  },
  {
    files: ["src/screens/painters/**"],
    rules: {
      "no-restricted-imports": ["error", { paths: [{ name: "react", message: "painters are plain drawing code." }] }],
    },
  },
);
