import { firstValueFrom } from "rxjs";
import { isMobileSafari, isStandalone } from "./platformDetection";
import { resolvedShellReady, shellPlatform$ } from "./shellReady";

// Width breakpoints in CSS pixels, kept as the texts the stylesheets export them as.
const breakpoints = { narrow: "320", phone: "500", tablet: "600", large: "992" } as const;

export const narrow = parseInt(breakpoints.narrow, 10);
export const phone = parseInt(breakpoints.phone, 10);
export const tablet = parseInt(breakpoints.tablet, 10);
export const large = parseInt(breakpoints.large, 10);

/** Root font size assumed when the page has no root element. */
export const baseFontSize = "12";

// Fixed at load: the flags do not follow later resizes or rotations.
const width = typeof window === "undefined" ? 0 : window.innerWidth;
export const isNarrow = width <= narrow;
export const isPhone = width <= phone;
export const isTablet = !isPhone && width >= tablet;

const notchedScreens: [number, number][] = [
  [375, 812],
  [414, 896],
];
export const isIPhoneXSize =
  typeof screen !== "undefined" &&
  notchedScreens.some(
    ([w, h]) => (screen.width === w && screen.height === h) || (screen.width === h && screen.height === w),
  );

/** Whether the app runs on a notched iPhone screen. */
export async function isIPhoneX(): Promise<boolean> {
  if (!isIPhoneXSize) return false;
  const ready = await resolvedShellReady();
  if (ready !== true) return isMobileSafari();
  const [platform, standalone] = await Promise.all([firstValueFrom(shellPlatform$), isStandalone()]);
  if (platform === "ios") return true;
  if (platform === "browser") return standalone;
  return false;
}

function rootFontSize(): string {
  const root = typeof document === "undefined" ? null : document.documentElement;
  if (!root) return baseFontSize;
  return getComputedStyle(root).fontSize;
}

/**
 * One rem in pixels, read at load, before the global stylesheet applies: it is the browser's own
 * root font size, which is what the ranking list's page length rests on.
 */
export const remValueInPx = parseInt(rootFontSize(), 10) || parseInt(baseFontSize, 10);
