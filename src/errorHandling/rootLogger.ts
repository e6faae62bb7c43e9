import rootLog from "loglevel";

declare global {
  interface Window {
    log?: typeof rootLog;
  }
}

// Every level is on at the root; named loggers narrow their own level.
rootLog.setLevel("trace", false);

// The offline worker loads this module too, and it has no window.
if (typeof window !== "undefined") window.log = rootLog;

/** The root logger; every named logger of the application derives from it. */
export const log = rootLog;
export default rootLog;
