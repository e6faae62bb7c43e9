/*
 * Turns the icon text of a rule into a picture, a glyph or nothing. When the module loads, two
 * tables of file names and pixel sizes become one frozen map from name to favicon address, each
 * entry using the nearest size in the list. Drawing a rule then needs only a lookup in that map
 * and two prefix checks.
 */
import { assetUrl } from "../../config/assetBase";
import { NamedIcon } from "../icon/Icon";

// The app's launcher icons by the names the rules use; each is drawn from the app icon of the nearest size.
const faviconSizes = [16, 32, 57, 60, 64, 70, 72, 76, 96, 114, 120, 144, 150, 152, 160, 180, 192, 256, 310, 512];

/**
 * The strict comparison keeps the earlier, smaller size on a tie: 62 lies 2 away from both 60 and
 * 64 and gives 60. A request above the list ends at its largest size, so 1024 gives 512.
 */
function nearestFavicon(px: number): string {
  const size = faviconSizes.reduce((best, each) => (Math.abs(each - px) < Math.abs(best - px) ? each : best));
  return assetUrl(`favicon-${size}.png`);
}

function iosNames(): Record<string, number> {
  const names: Record<string, number> = { "icon.png": 57, "icon@2x.png": 114, "icon-1024.png": 1024 };
  const sizes: [number, number[]][] = [
    [20, [1, 2, 3]],
    [29, [1, 2, 3]],
    [40, [1, 2, 3]],
    [50, [1, 2]],
    [57, [1, 2]],
    [60, [1, 2, 3]],
    [72, [1, 2]],
    [76, [1, 2]],
    [83.5, [2]],
  ];
  for (const [size, scales] of sizes) {
    for (const scale of scales) names[`icon-${size}${scale === 1 ? "" : `@${scale}x`}.png`] = size * scale;
  }
  return names;
}

const androidNames: Record<string, number> = {
  "drawable-ldpi-icon.png": 36,
  "drawable-mdpi-icon.png": 48,
  "drawable-hdpi-icon.png": 72,
  "drawable-xhdpi-icon.png": 96,
  "drawable-xxhdpi-icon.png": 144,
  "drawable-xxxhdpi-icon.png": 192,
};

/** Packaged icon pictures, keyed "./android/…" and "./ios/…". */
export const packagedIcons: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(Object.entries(androidNames).map(([name, px]) => [`./android/${name}`, nearestFavicon(px)])),
  ...Object.fromEntries(Object.entries(iosNames()).map(([name, px]) => [`./ios/${name}`, nearestFavicon(px)])),
});

/** The picture or glyph of a rule's icon, or nothing. */
export function RuleIcon({ icon }: { icon?: string }) {
  return ruleIconOf(icon);
}

/**
 * Packaged names begin with "android/" or "ios/", so they cannot collide with the "http" and "fa"
 * prefixes. The "./" in the lookup key also keeps a text such as "constructor" from finding an
 * inherited object property.
 */
export function ruleIconOf(icon?: string) {
  if (!icon) return null;
  if (icon.startsWith("http")) return <img className="rule-icon" src={icon} alt="Rule Icon" />;
  const packaged = packagedIcons[`./${icon}`];
  if (packaged) return <img className="rule-icon" src={packaged} alt="Rule Icon" />;
  if (icon.startsWith("fa")) return <NamedIcon name={icon} className="rule-icon" />;
  return null;
}
