import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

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
