import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** A stored password: scrypt of the password with a salt of its own. The password itself is never kept. */
export interface PasswordHash {
  salt: string;
  hash: string;
}

const keyLength = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize("NFKC"), salt, keyLength, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString("base64"), hash: key.toString("base64") };
}

/** Checked in place of a missing hash, so an unknown account costs as much as a known one. */
let standIn: Promise<PasswordHash> | undefined;

/** Whether the password matches; without a stored hash it is checked all the same, and fails. */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  standIn ??= hashPassword(randomBytes(16).toString("base64"));
  const against = stored ?? (await standIn);
  const key = await derive(password, Buffer.from(against.salt, "base64"));
  const expected = Buffer.from(against.hash, "base64");
  return stored !== undefined && key.length === expected.length && timingSafeEqual(key, expected);
}

/** An opaque, URL-safe credential: 32 random bytes in base64url. */
export function newAccessToken(): string {
  return randomBytes(32).toString("base64url");
}
