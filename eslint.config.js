import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const uiImports = {
  patterns: [
    {
      group: ["react", "react-dom", "react-dom/*", "react-router", "react-transition-group"],
      message: "This layer must not depend on React.",
    },
    {
      group: ["**/components/**", "**/pages/**", "**/app/**"],
      message: "This layer must not import components, pages or the app shell.",
    },
  ],
};

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "www/**/*.js", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // The client sees the page's globals only, the server and the scripts Node's only; tests, browser
  // tests and benchmarks drive client code from Node and see both.
  { files: ["src/**/*.{ts,tsx}"], languageOptions: { globals: globals.browser } },
  { files: ["server/**/*.ts", "scripts/**/*.mjs", "*.config.{ts,js}"], languageOptions: { globals: globals.node } },
  {
    files: ["src/**/*.test.{ts,tsx}", "src/**/testing/**", "src/**/testing.ts", "src/test/**"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  // Type-aware rules for the promise mistakes the compiler lets through: a rejection nobody handles,
  // an async callback where the caller ignores the result, an await of something that never settles.
  // (no-unnecessary-condition stays off: its reports here are checks of server and storage data
  // that the types call impossible but the wire can still send.)
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": [
        "error",
        {
          // The router here is the plain one over a history object: its navigate is synchronous
          // (only data routers return a promise).
          allowForKnownSafeCalls: [{ from: "package", name: "NavigateFunction", package: "react-router" }],
        },
      ],
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
    },
  },
  {
    files: ["src/**/*.tsx", "src/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // The API client, the store and the services never reach into the screens at run time; a
  // type-only import (the store naming the toast record) leaves no tie in the built code.
  {
    files: ["src/api/**/*.ts", "src/store/**/*.ts", "src/services/**/*.ts", "src/errorHandling/**/*.ts"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: uiImports.patterns.map((pattern) => ({ ...pattern, allowTypeImports: true })) },
      ],
    },
  },
  // Screens and components never talk to the network themselves.
  {
    files: ["src/components/**/*.{ts,tsx}", "src/pages/**/*.{ts,tsx}"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Call the API client." },
        { name: "WebSocket", message: "Use the push connection service." },
      ],
    },
  },
);
