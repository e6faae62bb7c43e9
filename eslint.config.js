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
