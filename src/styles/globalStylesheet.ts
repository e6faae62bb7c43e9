import sheet from "./global.css?inline";
import sheetFile from "./global.css?url";

/** "/name.css" of an address (a call, not a method on the import: the build writes the address as a sum). */
function fileName(address: string): string {
  return address.replace(/^.*\//, "/");
}

// Added once, after the screens' own sheets, so its rules sit where the screens expect them.
let added = false;

/**
 * Puts the global stylesheet into the page head; later calls do nothing. A build keeps it as a
 * file of its own that the page's loader links after the screens' sheet, before the start-up
 * module runs, so none of its rules travel in the start-up script.
 */
export function addGlobalStylesheet(): void {
  if (added || typeof document === "undefined") return;
  added = true;
  if (!import.meta.env.DEV) {
    if (document.querySelector(`link[rel="stylesheet"][href$="${fileName(sheetFile)}"]`)) return;
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = sheetFile;
    document.head.appendChild(link);
    return;
  }
  const style = document.createElement("style");
  style.setAttribute("data-sheet", "global");
  style.textContent = sheet;
  document.head.appendChild(style);
}

addGlobalStylesheet();
