import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// The floors of src/, lowest first: each floor imports only from the floors below it, type imports
// included, so an upward arrow fails the lint. Imports inside src/ are relative, so a folder is
// known by the first name after the "../" steps; a name with a lookahead keeps one file open.
const folderPattern = (name) => (name.includes("(") ? name : `${name}(?:/|$)`);
const reaching = (folders) => `^(?:\\.\\./)+(?:${folders.map(folderPattern).join("|")})`;
const floorRule = (folders, message, extra = []) => [
  "error",
  { patterns: [{ regex: reaching(folders), message, allowTypeImports: false }, ...extra] },
];
// Below the components nothing renders: React's types may be named (a dialog's content), its code not.
const noReact = {
  group: ["react", "react-dom", "react-dom/*", "react-router", "react-transition-group"],
  message: "This floor must not depend on React.",
  allowTypeImports: true,
};
const onlyFile = (folder, ...files) => `${folder}/(?!(?:${files.join("|")})(?:\\.tsx?)?(?:/|$))`;
const screens = ["components", "pages", "app", "index(?:\\.tsx)?$"];
const services = ["services", ...screens];
const middle = ["platform", "common", ...services];
const floors = [
  {
    files: ["src/api/**", "src/operators/**"],
    rule: floorRule(
      ["config", "errorHandling", "model", "store", ...middle],
      "Wire records and stream operators import nothing of the client's own.",
      [noReact],
    ),
  },
  {
    files: ["src/config/**", "src/errorHandling/rootLogger.ts", "src/errorHandling/loggers.ts"],
    rule: floorRule(
      ["api", "operators", "model", "store", onlyFile("errorHandling", "rootLogger"), ...middle],
      "The configuration and the loggers import only the root logger.",
      [noReact],
    ),
  },
  {
    files: ["src/model/**"],
    rule: floorRule(
      [onlyFile("api", "models"), "config", "operators", "errorHandling", "store", ...middle],
      "App records and shared rules import only the wire records of src/api/models.",
      [{ group: ["dayjs", "dayjs/*"], message: "App records name dayjs types only.", allowTypeImports: true }, noReact],
    ),
  },
  {
    files: ["src/store/**"],
    ignores: ["src/store/connect.tsx"],
    rule: floorRule(
      ["api", "operators", onlyFile("errorHandling", "rootLogger"), ...middle],
      "The store imports only the model, the configuration and the root logger.",
      [noReact],
    ),
  },
  {
    // The React binding of the store.
    files: ["src/store/connect.tsx"],
    rule: floorRule(
      ["api", "operators", onlyFile("errorHandling", "rootLogger"), ...middle],
      "The store imports only the model, the configuration and the root logger.",
    ),
  },
  {
    // Crash reporting fetches its outside library through the same loader as the platform's other
    // outside services; the loader needs nothing but the root logger, so this one arrow across the
    // floor closes no circle.
    files: ["src/errorHandling/**"],
    ignores: ["src/errorHandling/rootLogger.ts", "src/errorHandling/loggers.ts"],
    rule: floorRule(
      [
        "api",
        "operators",
        "model",
        onlyFile("platform", "lazyLibrary"),
        ...middle.filter((name) => name !== "platform"),
      ],
      "Error handling imports only the store and the configuration.",
      [noReact],
    ),
  },
  {
    files: ["src/platform/**"],
    rule: floorRule(
      ["api", "operators", "model", "store", onlyFile("errorHandling", "rootLogger", "loggers"), ...middle],
      "The platform seam imports only the configuration and the root logger.",
      [noReact],
    ),
  },
  {
    // The offline worker runs apart from the page and shares only the loggers with it.
    files: ["src/serviceWorker/**"],
    rule: floorRule(
      ["api", "operators", "model", "store", "config", onlyFile("errorHandling", "rootLogger", "loggers"), ...middle],
      "The offline worker imports only the loggers.",
      [noReact],
    ),
  },
  {
    files: ["src/common/**"],
    rule: floorRule(services, "The API client, the transport and the utilities sit below the services.", [noReact]),
  },
  // The one exception: joining keeps its name among the utilities, but its code needs the contest
  // and market mappers of the services, so it re-exports the join service.
  {
    files: ["src/common/join.ts"],
    rule: floorRule(screens, "Joining re-exports the join service and nothing above it.", [noReact]),
  },
  {
    files: ["src/services/**"],
    rule: floorRule(screens, "Services never reach into components, screens or the app shell.", [noReact]),
  },
  {
    files: ["src/components/**"],
    rule: floorRule(
      ["pages", "app", "index(?:\\.tsx)?$"],
      "Shared components never reach into screens or the app shell.",
    ),
  },
  {
    files: ["src/pages/**"],
    rule: floorRule(["app", "index(?:\\.tsx)?$"], "Screens never reach into the app shell."),
  },
  {
    files: ["src/app/**"],
    rule: floorRule(["index(?:\\.tsx)?$"], "The app shell never imports the start-up body."),
  },
];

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
  // Tests and their fixtures may drive any floor; the floors hold for the shipped code.
  ...floors.map(({ files, ignores = [], rule }) => ({
    files,
    ignores: [...ignores, "**/*.test.ts", "**/*.test.tsx", "**/testing/**", "**/testing.ts"],
    rules: { "@typescript-eslint/no-restricted-imports": rule },
  })),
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
