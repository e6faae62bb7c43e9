export interface DataUri {
  dataUri: string;
  height: number;
  width: number;
}

/**
 * Loads a picture anonymously (no credentials, so the canvas stays readable) and resolves with
 * its PNG data URI and natural size.
 */
export function getDataUri(url: string): Promise<DataUri> {
  return new Promise<DataUri>((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => {
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d");
      if (!context) {
        reject(new Error("Unable to get Canvas context"));
        return;
      }
      context.drawImage(image, 0, 0);
      resolve({ dataUri: canvas.toDataURL("image/png"), height: image.naturalHeight, width: image.naturalWidth });
    };
    image.onerror = (failure: Event | string, _source?: string, _line?: number, _column?: number, error?: Error) => {
      if (typeof failure === "string") reject(new Error(failure));
      else reject(error ?? failure);
    };
    image.src = url;
  });
}
