import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";

const nodeBuiltins = [
  "node:*",
  "fs",
  "path",
  "os",
  "child_process",
  "crypto",
  "net",
  "events",
  "stream",
  "url",
  "util",
];
const platformLibraries = [
  "electron",
  "playwright-core",
  "uiohook-napi",
  "@picovoice/pvrecorder-node",
  "@napi-rs/keyring",
];

const banned = (patterns, message) => ({
  "no-restricted-imports": ["error", { patterns: [{ group: patterns, message }] }],
});

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", ".tmp/**", "**/*.mjs", "eslint.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  prettier,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // The core runs in plain Node against ports; platform libraries stay in the shells.
    files: ["src/main/**", "src/capture-worker/**"],
    rules: banned(
      [
        ...platformLibraries,
        "**/platform/electron/**",
        "**/platform/chromium/**",
        "**/platform/devices/**",
        "**/ui/**",
      ],
      "The core reaches the platform only through its ports (src/main/ports).",
    ),
  },
  {
    files: ["src/ui/**"],
    rules: banned(
      [
        "**/main/**",
        "**/capture-worker/**",
        "**/platform/**",
        // The platform constants are plain values, decided in one place for both sides.
        "!**/platform/constants",
        ...platformLibraries,
        ...nodeBuiltins,
      ],
      "The interface talks to the background process only through the bridge.",
    ),
  },
  {
    files: ["src/common/**"],
    rules: {
      ...banned(
        [
          "**/main/**",
          "**/platform/**",
          "**/ui/**",
          "**/capture-worker/**",
          ...platformLibraries,
          ...nodeBuiltins,
        ],
        "Shared code imports neither Node nor the DOM.",
      ),
      "no-restricted-globals": ["error", "window", "document", "process", "Buffer", "navigator"],
    },
  },
);
