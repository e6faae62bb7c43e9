// The phone shell's camera capture and file access, used for the avatar picture. A plain browser
// has neither plugin: capturing fails there with a plain error and the screen leaves it at that.

/** One captured file as the capture plugin describes it. */
export interface CapturedFile {
  name?: string;
  fullPath?: string;
}

interface CapturePlugin {
  captureImage(
    onSuccess: (files: unknown) => void,
    onError: (error: unknown) => void,
    options?: { limit?: number },
  ): void;
}

interface FileEntry {
  file(onSuccess: (file: Blob) => void, onError: (error: unknown) => void): void;
}

interface DirectoryEntry {
  getFile(
    name: string,
    options: { create: boolean },
    onSuccess: (entry: FileEntry) => void,
    onError: (error: unknown) => void,
  ): void;
}

type ResolveUrl = (url: string, onSuccess: (entry: DirectoryEntry) => void, onError: (error: unknown) => void) => void;

function capturePlugin(): CapturePlugin | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as unknown as { device?: { capture?: CapturePlugin } }).device?.capture;
}

function resolveUrl(): ResolveUrl | undefined {
  if (typeof window === "undefined") return undefined;
  return (window as unknown as { resolveLocalFileSystemURL?: ResolveUrl }).resolveLocalFileSystemURL;
}

/** Whether the device can take a picture. */
export function canCapture(): boolean {
  return capturePlugin() !== undefined;
}

/** Takes at most `limit` pictures; resolves with what the plugin returns (a list of files, normally). */
export function captureImage(limit = 1): Promise<unknown> {
  const plugin = capturePlugin();
  if (!plugin) return Promise.reject(new Error("The camera is not available here."));
  return new Promise((resolve, reject) => {
    try {
      plugin.captureImage(
        resolve,
        (error) => reject(error instanceof Error ? error : new Error("No picture was taken.")),
        {
          limit,
        },
      );
    } catch (error) {
      reject(error instanceof Error ? error : new Error("The camera could not be opened."));
    }
  });
}

/** Reads a file of the device as a text of one character per byte. */
export function readFileBytes(folder: string, name: string): Promise<string> {
  const resolve = resolveUrl();
  if (!resolve) return Promise.reject(new Error("The device's files are not available here."));
  return new Promise((done, fail) => {
    const failed = (error: unknown) => fail(error instanceof Error ? error : new Error("The file could not be read."));
    try {
      resolve(
        folder,
        (directory) =>
          directory.getFile(
            name,
            { create: false },
            (entry) =>
              entry.file((file) => {
                const reader = new FileReader();
                reader.onloadend = () => {
                  if (typeof reader.result === "string") done(reader.result);
                  else failed(reader.error);
                };
                reader.readAsBinaryString(file);
              }, failed),
            failed,
          ),
        failed,
      );
    } catch (error) {
      failed(error);
    }
  });
}
