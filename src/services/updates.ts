// Over-the-air updates of the web content inside the native shell: a check when checks are
// enabled, every 60000 ms, on each return to the foreground and when the server asks. In
// browsers (and on the shell's browser platform) no check ever runs.
import { firstValueFrom } from "rxjs";
import { appConfig } from "../config/appConfig";
import { getLoggerAtLevel, logCodePush } from "../errorHandling/loggers";
import { onShellEvent } from "../platform/shell";
import { syncUpdates } from "../platform/codePush";
import { shellPlatform$ } from "../platform/shellReady";
import { checkForUpdates, enableUpdateChecks } from "./updateCheck";

export const updateCheckIntervalMs = 60000;
const connectionIssueText = "Please, check your internet connection.";

// Its debug lines are not written.
const logger = getLoggerAtLevel(logCodePush, "info");

/** The publisher's update-signing key, a deployment setting; without it packages are not checked. */
function signingKey(): string | undefined {
  const deployment = typeof __VANTORA_DEPLOYMENT__ === "object" ? __VANTORA_DEPLOYMENT__ : {};
  return deployment.CODEPUSH_SIGNING_KEY || undefined;
}

export function maybeCodePushConnectionIssue(error: unknown): boolean {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" && message.includes(connectionIssueText);
}

export { checkForUpdates };

function check(platform: string, deploymentKey: string): void {
  logger.info("Checking for CodePush updates");
  try {
    syncUpdates(
      { deploymentKey, updateDialog: platform !== "ios", signingKey: signingKey() },
      (status) => logger.info("CodePush sync status", status),
      (progress) => logger.info("CodePush update downloaded " + progress.receivedBytes + " of " + progress.totalBytes),
    );
  } catch (error) {
    if (maybeCodePushConnectionIssue(error)) return;
    throw error;
  }
}

function keyFor(platform: string): string | undefined {
  if (platform === "ios") return appConfig.iosCodePushKey;
  if (platform === "android") return appConfig.androidCodePushKey;
  return undefined;
}

/** Enables the checks once the shell's platform is known. */
export async function initCodePush(): Promise<void> {
  const platform = await firstValueFrom(shellPlatform$, { defaultValue: undefined });
  if (!platform) logger.info("Skipping CodePush due to unsupported platform.");
  logger.info("Enabling CodePush");
  const name = platform?.toLowerCase();
  if (!name || name === "browser") return;
  const key = keyFor(name);
  logger.debug("CodePush deployment key found:", key !== undefined && key !== "");
  if (!key) {
    logger.info("Skipped CodePush");
    return;
  }
  const run = () => {
    try {
      check(name, key);
    } catch (error) {
      logger.warn("CodePush check failed", error instanceof Error ? error.message : String(error));
    }
  };
  enableUpdateChecks(() => check(name, key));
  logger.info("Enabled CodePush");
  run();
  setInterval(run, updateCheckIntervalMs);
}

// Resumes before enabling call the inert check.
onShellEvent("resume", () => {
  try {
    checkForUpdates();
  } catch (error) {
    logger.warn("CodePush check failed", error instanceof Error ? error.message : String(error));
  }
});

declare global {
  interface Window {
    initCodePush?: typeof initCodePush;
  }
}
if (typeof window !== "undefined") window.initCodePush = initCodePush;

void initCodePush();
