import type { Severity as SeverityName } from "../config/appConfig";

export type Severity = SeverityName;

/** Crash-reporting severities; a smaller order is more severe. */
export const Severity = {
  Fatal: "fatal",
  Critical: "critical",
  Error: "error",
  Warning: "warning",
  Log: "log",
  Info: "info",
  Debug: "debug",
} as const satisfies Record<string, SeverityName>;

const order: Record<string, number> = { fatal: 0, critical: 1, error: 2, warning: 3, log: 4, info: 5, debug: 6 };

export function severityInt(severity: string | undefined): number {
  return severity !== undefined && Object.prototype.hasOwnProperty.call(order, severity) ? order[severity] : 9000;
}

/** The severity a logging method reports at; other methods report nothing. */
export function methodSeverity(methodName: string): Severity | undefined {
  if (methodName === "warn") return Severity.Warning;
  if (methodName === "error") return Severity.Error;
  return undefined;
}
