/*
 * Turns a password into one string holding scheme, salt and scrypt key, and checks a typed
 * password by deriving the key again with the stored salt.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

/** A hash no password opens, with the form and cost of every stored one. */
export const UNKNOWN_LOGIN_HASH = `scrypt$${randomBytes(16).toString("hex")}$${randomBytes(KEY_LENGTH).toString("hex")}`;

/** "scrypt$<salt hex>$<key hex>" */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString("hex")}$${scryptSync(password, salt, KEY_LENGTH).toString("hex")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, "hex");
  // The stored key sets the length to derive, so both buffers have equal size; timingSafeEqual
  // throws when the sizes differ.
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}
