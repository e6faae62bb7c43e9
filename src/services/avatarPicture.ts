// The account picture is made small before it is sent: a phone photo of several megabytes would be
// refused by the server's body limit, and a picture shown in a circle needs no more than this.

/** The longest side of a sent picture, in pixels. */
export const avatarLongestSide = 512;
const jpegQuality = 0.85;

export interface PictureSize {
  width: number;
  height: number;
}

/** The size to draw a picture at: its own when it fits, else scaled down to `longest` on its longer side. */
export function scaledSize(width: number, height: number, longest = avatarLongestSide): PictureSize {
  if (!(width > 0) || !(height > 0)) throw new Error("A picture needs a width and a height.");
  const scale = Math.min(1, longest / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function bytesToArray(bytes: string): Uint8Array<ArrayBuffer> {
  const array = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) array[i] = bytes.charCodeAt(i) & 0xff;
  return array;
}

function arrayToBytes(array: Uint8Array): string {
  let text = "";
  // In slices: a spread of a whole picture would overflow the argument list.
  for (let i = 0; i < array.length; i += 0x8000) text += String.fromCharCode(...array.subarray(i, i + 0x8000));
  return text;
}

/**
 * The picture (bytes as one character per byte) drawn again as a JPEG whose longest side is at most
 * 512 px, in the same form. Fails when the browser cannot read the picture or draw it.
 */
export async function shrinkPicture(bytes: string): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([bytesToArray(bytes)]));
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No canvas to draw the picture on.");
    // JPEG has no transparency: a transparent picture gets a white ground instead of a black one.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", jpegQuality));
    if (!blob) throw new Error("The picture could not be written as JPEG.");
    return arrayToBytes(new Uint8Array(await blob.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}
