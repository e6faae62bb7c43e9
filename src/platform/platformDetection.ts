import Bowser from "bowser";
import { KnownPlatform } from "../config/knownPlatform";
import { log } from "../errorHandling/rootLogger";
import { resolvedShellReady } from "./shellReady";
import { getDeviceInfo, getDevicePlatform } from "./shell";

function parser() {
  return Bowser.getParser(typeof navigator === "undefined" ? "" : navigator.userAgent);
}

/** True once the shell is ready and its device platform is `name` (case ignored). */
export async function isPlatform(name: string): Promise<boolean> {
  const ready = await resolvedShellReady();
  return ready === true && getDevicePlatform() === name.toLowerCase();
}

/** True inside the phone shell on a real device platform (not the shell's browser platform). */
export async function isNative(): Promise<boolean> {
  const ready = await resolvedShellReady();
  if (ready !== true) return false;
  const platform = getDevicePlatform();
  return platform !== undefined && platform !== KnownPlatform.Browser.toLowerCase();
}

/** Whether the browser runs on a phone or tablet. */
export function isMobile(): boolean {
  const type = parser().getPlatformType(true);
  return type === "mobile" || type === "tablet";
}

export async function isMobileSafari(): Promise<boolean> {
  return isMobile() && parser().getBrowserName(true) === "safari";
}

/** Whether the page runs as a home-screen app. */
export async function isStandalone(): Promise<boolean> {
  const shellNavigator = navigator as Navigator & { standalone?: boolean };
  if ("standalone" in shellNavigator) return Boolean(shellNavigator.standalone);
  return typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches;
}

export type EnvironmentString = "Cordova" | "PWA" | "Browser";

export async function getEnvironmentString(): Promise<EnvironmentString> {
  if (await isNative()) return "Cordova";
  if (await isStandalone()) return "PWA";
  return "Browser";
}

function operatingSystem(): "Android" | "iOS" | "Unknown" {
  const os = parser().getOSName(true);
  if (os === "android") return "Android";
  if (os === "ios") return "iOS";
  return "Unknown";
}

/** The platform string sent to the server with every request, e.g. "Platform=Android;Type=PWA". */
export async function getPlatformString(): Promise<string> {
  try {
    const os = operatingSystem();
    const type = await getEnvironmentString();
    const ready = await resolvedShellReady();
    const device = ready === true ? getDeviceInfo() : undefined;
    if (device) {
      return `Platform=${os};Type=${type};CordovaPlatform=${device.platform};Manufacturer=${device.manufacturer};Model=${device.model}`;
    }
    return `Platform=${os};Type=${type}`;
  } catch (error) {
    log.error("Encountered error while producing platform string", error);
    return "Platform=Unknown;Type=Unknown";
  }
}
