// The list of the application's built files that the small loader "main.js" carries. The loader
// loads the first ones; the offline worker reads the same list to know what to keep.

export interface AppFiles {
  /** The start-up module. */
  entry: string;
  /** Modules the start-up module imports at once: fetched beside it. */
  preload: string[];
  /** Stylesheets, linked before the start-up module runs. */
  styles: string[];
  /** Modules loaded later, on first use (other screens, optional capabilities). */
  later: string[];
}

// The list is the loader's argument, at the very end of the file.
const listStart = "\n})(";

/** The loader's source: `loader` is a function expression taking the list. */
export function writeAppLoader(loader: string, files: AppFiles): string {
  return `(${loader.trim().replace(/\}$/, "")}${listStart}${JSON.stringify(files)});\n`;
}

/** The list in a loader's text; undefined when the text carries none (an older or foreign file). */
export function readAppFiles(source: string): AppFiles | undefined {
  const start = source.lastIndexOf(listStart);
  const end = source.lastIndexOf(");");
  if (start < 0 || end < start) return undefined;
  try {
    const files = JSON.parse(source.slice(start + listStart.length, end)) as Partial<AppFiles>;
    const names = (value: unknown): value is string[] =>
      Array.isArray(value) && value.every((name) => typeof name === "string");
    if (typeof files.entry !== "string" || !names(files.preload) || !names(files.styles) || !names(files.later)) {
      return undefined;
    }
    return files as AppFiles;
  } catch {
    return undefined;
  }
}

/** Every file the list names, as site-root paths. */
export function namedPaths(files: AppFiles): string[] {
  return [files.entry, ...files.preload, ...files.styles, ...files.later].map((name) => "/" + name);
}

/** The files of the first screen, as site-root paths. */
export function firstScreenPaths(files: AppFiles): string[] {
  return [files.entry, ...files.preload, ...files.styles].map((name) => "/" + name);
}
