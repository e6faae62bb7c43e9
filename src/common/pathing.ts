// Links that open the application: web links to our own site ("app" hosts under the web domain) and
// links of our custom URL scheme ("vantora://", "vantora-beta://", ...).

/** The application's own web domain; the staging and production hosts lie under it. */
export const appWebDomain = "vantora.com";

const escapedDomain = appWebDomain.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

// Host groups exclude "/" as well as ".", so that a path of another site that merely contains
// ".vantora.com" ("https://app.evil.example/.vantora.com/x") is not mistaken for our host.
export const pathAndSearchRegEx = new RegExp(
  `^(?:(?:https?://)?app(?:\\.[^./]*)*\\.${escapedDomain}/?|vantora[^.]*://)(.*)$`,
  "is",
);

/**
 * The in-app path and query that a link names, without a leading "/" (possibly empty), or null when
 * the link is not one of ours.
 */
export function extractPathAndSearch(link: string): string | null {
  const match = pathAndSearchRegEx.exec(link);
  return match ? (match[1] ?? "") : null;
}

/**
 * The path as the router must receive it: always absolute, so that "contests/7" opened while on
 * "/contests/5" leads to "/contests/7" and not to "/contests/contests/7".
 */
export function toRouterPath(pathAndSearch: string): string {
  return pathAndSearch.startsWith("/") ? pathAndSearch : `/${pathAndSearch}`;
}
