// The build-time constants that the configuration reads, for test runs that do not define them.
// Import this before anything that loads the configuration.
const globals = globalThis as Record<string, unknown>;
globals.__VANTORA_ENV__ ??= "test";
globals.__VANTORA_VERSION__ ??= "test";
globals.__VANTORA_API_URL__ ??= "http://localhost:8080";
globals.__VANTORA_PUSH_URL__ ??= "ws://localhost:8080/push";
globals.__VANTORA_DEPLOYMENT__ ??= {};

export {};
