import sheet from "./global.css?inline";

// Added once, after the screens' own sheets, so its rules sit where the screens expect them.
let added = false;

/** Puts the global stylesheet into the page head; later calls do nothing. */
export function addGlobalStylesheet(): void {
  if (added || typeof document === "undefined") return;
  added = true;
  const style = document.createElement("style");
  style.setAttribute("data-sheet", "global");
  style.textContent = sheet;
  document.head.appendChild(style);
}

addGlobalStylesheet();
