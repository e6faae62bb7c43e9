// What the account screen does outside its own rows: the token line, a new picture, a first password.
import { numeral } from "../../common/format";
import { getLogger } from "../../errorHandling/loggers";
import { uploadAvatar } from "../../services/account";
import { resetPassword } from "../../services/login";
import { captureImage, readFileBytes, type CapturedFile } from "../../platform/camera";

const log = getLogger("account");

/** "You have 1,250 tokens." — singular only for exactly one. */
export function tokenLine(count: number): string {
  return `You have ${numeral(count, "0,0")} token${count === 1 ? "" : "s"}.`;
}

/** Takes the picture, reads its bytes and sends them; the new picture shows after the next account load. */
export async function changePhoto(): Promise<void> {
  let files: unknown;
  try {
    files = await captureImage(1);
  } catch (error) {
    log.info("No picture taken", error instanceof Error ? error.message : error);
    return;
  }
  if (!Array.isArray(files) || files.length === 0) return;
  const path = (files[0] as CapturedFile | undefined)?.fullPath;
  if (typeof path !== "string" || path === "") return;
  const cut = path.lastIndexOf("/");
  let bytes: string;
  try {
    bytes = await readFileBytes(path.slice(0, cut + 1), path.slice(cut + 1));
  } catch (error) {
    log.info("The picture could not be read", error instanceof Error ? error.message : error);
    return;
  }
  uploadAvatar(bytes).catch((error: unknown) =>
    log.info("The picture was not accepted", error instanceof Error ? error.message : error),
  );
}

/** Asks for a first password; the server e-mails a temporary one and the app starts over. */
export async function createPassword(email?: string): Promise<void> {
  if (!email) throw new Error("You can't create a password without a valid email");
  await resetPassword(email, true);
}
