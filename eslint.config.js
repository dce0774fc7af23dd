import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { serverLayers } from "./eslint/server_layers.js";
import { appLayerRules } from "./eslint/app_layers.js";
import { appFeatures } from "./eslint/app_features.js";

export default tseslint.config(
  {
    ignores: [
      "**/dist/**",
      "**/dist-*/**",
      "**/node_modules/**",
      "app/public/**",
      "data/**",
      "**/test-results/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["warn", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  // App layers: an upward import fails the build (see eslint/app_layers.js).
  ...appLayerRules,
  {
    // Feature folders: another feature is reached only through its index (see eslint/app_features.js).
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "kestro-app": appFeatures },
    rules: { "kestro-app/features": "error" },
  },
  {
    // Server layers: an upward import fails the build (see eslint/server_layers.js).
    files: ["server/src/**/*.ts"],
    plugins: { "kestro-server": serverLayers },
    rules: { "kestro-server/layers": "error" },
  },
  {
    // The generic query path knows tables only through its catalogue: what one table needs beyond
    // it (limits, image ownership) is declared with that table's access rules.
    files: ["server/src/query/**/*.ts"],
    ignores: ["server/src/query/catalog.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "Literal[value=/^(lac|auth|kestro)_/]",
          message: "A table's own rules go with its access rules (access/), not into the generic query path.",
        },
      ],
    },
  },
);
