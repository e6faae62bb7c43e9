import { log } from "../errorHandling/rootLogger";

// Pages opened from files (the native shell on some platforms) resolve assets beside the page;
// over http(s) every asset comes from the site root, whatever path the page was opened at.
function chooseAssetBase(protocol: string): string {
  if (protocol.startsWith("file")) {
    log.info("Not setting public path due to protocol", protocol);
    return "";
  }
  log.info("Set public path / due to protocol", protocol);
  return "/";
}

/** Prefix for the addresses of the application's own assets ("" = beside the page). */
export const assetBase: string = chooseAssetBase(typeof location === "undefined" ? "" : location.protocol);

/** An asset address under the asset base. */
export function assetUrl(path: string): string {
  return assetBase + path.replace(/^\/+/, "");
}
