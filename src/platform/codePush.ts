// The over-the-air update plugin of the native shell (CodePush), as far as the application uses
// it. In a plain browser there is no plugin and nothing here is called.

export interface UpdateSyncOptions {
  deploymentKey: string;
  /** Show the update service's own dialog before installing. */
  updateDialog: boolean;
  /**
   * Public key (SPKI, base64) of the publisher's update signatures. When set, a package is
   * installed only when its signature over its hash verifies with this key.
   */
  signingKey?: string;
}

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

/** Statuses the layer adds to the plugin's own when it checks the signature itself. */
export const UpdateRefused = "refused: signature";

interface LocalPackage {
  packageHash?: string;
  signature?: string;
  install(onSuccess: () => void, onError: (error: unknown) => void, options?: unknown): void;
}

interface RemotePackage {
  download(
    onSuccess: (local: LocalPackage) => void,
    onError: (error: unknown) => void,
    onProgress?: (progress: DownloadProgress) => void,
  ): void;
}

interface CodePushPlugin {
  sync(
    onStatus: (status: unknown) => void,
    options: { deploymentKey: string; updateDialog: boolean },
    onProgress: (progress: DownloadProgress) => void,
    onError: (error: unknown) => void,
  ): void;
  checkForUpdate(
    onSuccess: (remote: RemotePackage | null) => void,
    onError: (error: unknown) => void,
    deploymentKey?: string,
  ): void;
}

function plugin(): CodePushPlugin | undefined {
  if (typeof window === "undefined") return undefined;
  const found = (window as unknown as { codePush?: CodePushPlugin }).codePush;
  return found && typeof found.sync === "function" ? found : undefined;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bytes = atob(text);
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return out;
}

/** Whether `signature` (base64, ECDSA P-256 with SHA-256) over `hash` verifies with the key. */
export async function verifyPackageSignature(hash: string, signature: string, signingKey: string): Promise<boolean> {
  try {
    const key = await crypto.subtle.importKey(
      "spki",
      fromBase64(signingKey),
      { name: "ECDSA", namedCurve: "P-256" },
      false,
      ["verify"],
    );
    return await crypto.subtle.verify(
      { name: "ECDSA", hash: "SHA-256" },
      key,
      fromBase64(signature),
      new TextEncoder().encode(hash),
    );
  } catch {
    return false;
  }
}

/**
 * Asks the update service to bring the web content up to date. Fails at once when the shell has
 * no update plugin; failures that the running synchronisation reports later go to `onStatus`
 * as an error status and are not raised.
 */
export function syncUpdates(
  options: UpdateSyncOptions,
  onStatus: (status: unknown) => void,
  onProgress: (progress: DownloadProgress) => void,
): void {
  const codePush = plugin();
  if (!codePush) throw new Error("The shell has no update plugin.");
  const onError = (error: unknown) => onStatus({ error: error instanceof Error ? error.message : String(error) });
  if (!options.signingKey) {
    codePush.sync(
      onStatus,
      { deploymentKey: options.deploymentKey, updateDialog: options.updateDialog },
      onProgress,
      onError,
    );
    return;
  }
  const signingKey = options.signingKey;
  // Downloaded code runs only after its signature has been checked.
  codePush.checkForUpdate(
    (remote) => {
      if (!remote) {
        onStatus("up to date");
        return;
      }
      remote.download(
        (local) => {
          const { packageHash, signature } = local;
          if (!packageHash || !signature) {
            onStatus(UpdateRefused);
            return;
          }
          verifyPackageSignature(packageHash, signature, signingKey).then((valid) => {
            if (!valid) {
              onStatus(UpdateRefused);
              return;
            }
            local.install(() => onStatus("installed"), onError);
          }, onError);
        },
        onError,
        onProgress,
      );
    },
    onError,
    options.deploymentKey,
  );
}
