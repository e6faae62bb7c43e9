// Build settings stamped in by Vite's `define` (see vite.config.ts).
declare const __VANTORA_ENV__: string;
declare const __VANTORA_VERSION__: string;
declare const __VANTORA_API_URL__: string;
declare const __VANTORA_PUSH_URL__: string;
declare const __VANTORA_DEPLOYMENT__: Record<string, string>;

// V8's stack depth setting (Chromium, the phone shell's web view); absent elsewhere.
interface ErrorConstructor {
  stackTraceLimit?: number;
}
