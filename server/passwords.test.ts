import { beforeEach, describe, expect, it, vi } from "vitest";

const derivations = vi.hoisted(() => ({ count: 0 }));
vi.mock("node:crypto", async (original) => {
  const crypto = await original<typeof import("node:crypto")>();
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      derivations.count++;
      return crypto.scrypt(...args);
    },
  };
});

const { hashPassword, verifyPassword } = await import("./passwords");

describe("password checks", () => {
  beforeEach(async () => {
    // The stand-in hash is made on first use; make it before counting.
    await verifyPassword("warm-up", undefined);
    derivations.count = 0;
  });

  it("derive a key once whether or not the account has a password, so both take as long", async () => {
    const stored = await hashPassword("right");
    derivations.count = 0;
    expect(await verifyPassword("wrong", stored)).toBe(false);
    expect(derivations.count).toBe(1);
    expect(await verifyPassword("wrong", undefined)).toBe(false);
    expect(derivations.count).toBe(2);
    expect(await verifyPassword("right", stored)).toBe(true);
  });

  it("never let a password through for an account without one, whatever it is", async () => {
    expect(await verifyPassword("", undefined)).toBe(false);
  });
});
