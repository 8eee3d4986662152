/**
 * A copy of the bytes with the one at `index` inverted. Setting a byte to a fixed value instead
 * leaves the bytes as they were whenever that byte already holds the value, as a package built
 * with the current time in its headers now and then does.
 */
export function withByteChanged(bytes: Uint8Array, index: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[index] ^= 0xff;
  return copy;
}
