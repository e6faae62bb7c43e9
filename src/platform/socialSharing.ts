// The device's share sheet: the shell's social-sharing plugin, or the browser's Web Share.

/** The plugin's share, as a promise. */
export interface ShareSheetPlugin {
  share(message?: string, subject?: string, file?: string, url?: string): Promise<unknown>;
}

export interface WebShareData {
  title?: string;
  text?: string;
  url?: string;
}

interface RawSocialSharing {
  share(
    message?: string,
    subject?: string,
    file?: string | null,
    url?: string,
    onSuccess?: (result: unknown) => void,
    onError?: (error: unknown) => void,
  ): void;
}

/** The shell's social-sharing plugin, or nothing outside the shell or without the plugin. */
export function socialSharingPlugin(): ShareSheetPlugin | undefined {
  if (typeof window === "undefined") return undefined;
  const plugins = (window as unknown as { plugins?: { socialsharing?: Partial<RawSocialSharing> } }).plugins;
  const plugin = plugins?.socialsharing;
  if (typeof plugin?.share !== "function") return undefined;
  const raw = plugin as RawSocialSharing;
  return {
    share: (message, subject, file, url) =>
      new Promise((resolve, reject) => raw.share(message, subject, file ?? null, url, resolve, reject)),
  };
}

/** The browser's Web Share, when it offers one. */
export function webShare(): ((data: WebShareData) => Promise<void>) | undefined {
  if (typeof navigator === "undefined" || typeof navigator.share !== "function") return undefined;
  return (data) => navigator.share(data);
}
