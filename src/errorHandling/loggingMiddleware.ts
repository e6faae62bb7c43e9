import type { LogLevelNames, LogLevelNumbers, LoggingMethod, MethodFactory } from "loglevel";
import type { LogReportingRule } from "../config/appConfig";
import { getLoggerWithDefault, logMeta } from "./loggers";
import { methodSeverity, severityInt, type Severity } from "./severity";

export type Reporter = (severity: Severity, args: unknown[]) => void;

const metaLogger = () => getLoggerWithDefault(logMeta, "info");

/**
 * Wraps a logger method factory so that warnings and errors are also handed to `reporter`,
 * unless a rule for that logger sets a more severe threshold.
 */
export function logReportingMiddleware(
  factory: MethodFactory,
  reporter: Reporter,
  rules: readonly LogReportingRule[] = [],
): MethodFactory {
  const meta = metaLogger();
  meta.info("Adding Sentry logging middlewares");
  return (methodName: LogLevelNames, level: LogLevelNumbers, loggerName: string | symbol): LoggingMethod => {
    const plain = factory(methodName, level, loggerName);
    const name = typeof loggerName === "string" ? loggerName : undefined;
    if (name === logMeta) return plain;
    const severity = methodSeverity(methodName);
    if (!severity) return plain;
    const rule = rules.find((candidate) => candidate.logger === name);
    if (rule && severityInt(severity) > severityInt(rule.threshold)) {
      meta.info(`Bypassing logging middleware for severity "${severity}" of ${String(name)} logger.`);
      return plain;
    }
    meta.debug(`Adding Sentry middleware for ${String(name ?? "root")} logger, method ${methodName}, level ${level}`);
    return (...args: unknown[]) => {
      if (args.length > 0) {
        try {
          reporter(severity, args);
        } catch {
          // A failing report must never break the log call that caused it.
        }
      }
      plain(...args);
    };
  };
}
