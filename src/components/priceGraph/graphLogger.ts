import { getLoggerWithDefault, logGraphRendering } from "../../errorHandling/loggers";

// The graph's named logger; quiet by default so its debug lines cost nothing.
export const graphLogger = getLoggerWithDefault(logGraphRendering, "warn");
