import { readdirSync } from "node:fs";
import js from "@eslint/js";
import checkFile from "eslint-plugin-check-file";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/** The folders of src/screens/, one area of the app each. */
const screenAreas = readdirSync(new URL("./src/screens/", import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Layer rules: the device (Capacitor, Firebase messaging) is reached only through src/platform/,
// Firebase Authentication only through src/auth.ts and the platform adapters, the network only
// through src/api.ts, and nothing but main.tsx picks a platform implementation.
const devicePackages = {
  group: [
    "@capacitor/*",
    "@capacitor-community/*",
    "@capacitor-firebase/*",
    "@capawesome/*",
    "firebase/messaging",
  ],
  message: "Reach the device through the Platform interface in src/platform/types.ts.",
};
const authPackages = {
  group: ["firebase/auth", "firebase/app"],
  message: "Use the AuthService from src/auth.ts.",
};
const networkMessage = "Backend requests go through ZarelApi in src/api.ts.";
// The module names that keep their spelling; every other file and folder follows the naming rule.
const fixedNames = [
  "store_screen",
  "page_chrome",
  "glass_navigation",
  "glass_surface",
  "company_logo",
  "auth_art",
  "swipe_job_deck",
];
const fixedName = `@(${fixedNames.join("|")})`;
const camelCase = "+([a-z])*([a-zA-Z0-9])";
const pascalCase = "+([A-Z])*([a-zA-Z0-9])";

const platformImplementations = {
  group: ["**/platform/web", "**/platform/native", "**/platform/fake", "./web", "./native"],
  message: "Only main.tsx chooses a platform implementation; take a Platform from your caller.",
};

export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      "coverage",
      "test-results",
      "playwright-report",
      "android",
      ".local-data",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-explicit-any": "error",
      // Constants are camelCase like every other variable (components and classes PascalCase).
      "@typescript-eslint/naming-convention": [
        "error",
        {
          selector: "variable",
          modifiers: ["const"],
          format: ["camelCase", "PascalCase"],
          leadingUnderscore: "allow",
          // Build-time definitions (vite.config.ts `define`) keep their __NAME__ spelling.
          filter: { regex: "^__[A-Z_]+__$", match: false },
        },
      ],
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A page load's inputs are checked as an effect's are.
      "react-hooks/exhaustive-deps": ["warn", { additionalHooks: "^usePageLoad$" }],
      "no-restricted-imports": [
        "error",
        { patterns: [devicePackages, authPackages, platformImplementations] },
      ],
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: networkMessage },
        { name: "XMLHttpRequest", message: networkMessage },
        { name: "localStorage", message: "Use Platform.preferences." },
      ],
      "no-restricted-properties": [
        "error",
        ...["window", "globalThis", "self"].flatMap((object) => [
          { object, property: "fetch", message: networkMessage },
          { object, property: "XMLHttpRequest", message: networkMessage },
          { object, property: "localStorage", message: "Use Platform.preferences." },
        ]),
      ],
    },
  },
  // Import order (autofix: `npx eslint . --fix`) and no import cycles, across the whole repository.
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx", ".mts"] },
      "import-x/resolver-next": [
        createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".d.mts"] }),
      ],
    },
    rules: {
      "import-x/order": [
        "error",
        {
          groups: ["builtin", "external", ["parent", "sibling", "index"]],
          "newlines-between": "never",
          alphabetize: { order: "asc", caseInsensitive: true },
        },
      ],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  // Screen areas: a folder of src/screens/ may open another area's pages (a *Page.tsx module, with
  // the opener it exports) but not reach into its parts, helpers or style sheets; what two areas
  // share lives in components/ or records/. (Tests may use any area's fixtures.)
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    plugins: { "import-x": importX },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: screenAreas.map((area) => ({
            target: `./src/screens/${area}/**`,
            from: `./src/screens/!(${area})/**`,
            // The sign-in gate opens the signed-in shell as it would a page.
            except: ["**/*Page.tsx", "**/home/AppShell.tsx"],
            message:
              "Another screen area's internals: move what both use to components/ or records/.",
          })),
        },
      ],
    },
  },
  // File and folder names: a component module is PascalCase.tsx, every other file camelCase
  // (tests keep their module's name: Foo.test.tsx, store.swipe.test.ts); folders are camelCase.
  // The fixed module names above keep their spelling.
  {
    files: ["{src,local-backend,e2e}/**/*"],
    plugins: { "check-file": checkFile },
    rules: {
      "check-file/filename-naming-convention": [
        "error",
        {
          "src/**/*.ts": `@(${camelCase}|${fixedName})`,
          "src/**/*.tsx": `@(${pascalCase}|${camelCase}|${fixedName})`,
          "src/**/*.css": `@(${pascalCase}|${camelCase}|${fixedName})`,
          "{local-backend,e2e}/**/*.ts": camelCase,
        },
        { ignoreMiddleExtensions: true },
      ],
      "check-file/folder-naming-convention": [
        "error",
        {
          "src/**/": `@(${camelCase}|${fixedName})`,
          "e2e/**/": camelCase,
          "local-backend/**/": camelCase,
        },
      ],
    },
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": "off",
      "no-restricted-globals": "off",
      "no-restricted-properties": "off",
    },
  },
  {
    files: ["src/auth.ts", "src/auth.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [devicePackages, platformImplementations] }],
    },
  },
  {
    files: ["src/api.ts", "src/api.test.ts"],
    rules: { "no-restricted-globals": "off", "no-restricted-properties": "off" },
  },
  {
    files: ["src/main.tsx", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [devicePackages, authPackages] }],
    },
  },
);
