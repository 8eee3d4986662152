import { createHash, createPrivateKey, createPublicKey, type KeyObject, sign, verify } from "node:crypto";

/** The release feed's document: which version is out, where its package is, and how to know it is ours. */
export interface ReleaseManifest {
  version: string;
  /** The package (a .tar.gz of the application folder); relative addresses are resolved against the feed. */
  url: string;
  size: number;
  /** SHA-512 of the package, hexadecimal. */
  sha512: string;
  /** Ed25519 signature of `signedManifestText`, base64. */
  signature: string;
}

export type ManifestFields = Omit<ReleaseManifest, "signature">;

/** The exact bytes the release key signs: the fields in a fixed order, so the signature does not depend on formatting. */
function signedManifestText({ version, url, size, sha512 }: ManifestFields): string {
  return JSON.stringify({ version, url, size, sha512 });
}

export function parseManifest(raw: unknown): ReleaseManifest {
  const manifest = raw as Partial<ReleaseManifest> | null;
  const valid =
    typeof manifest?.version === "string" &&
    /^\d+(\.\d+)*([-+][\w.-]+)?$/.test(manifest.version) &&
    typeof manifest.url === "string" &&
    Number.isSafeInteger(manifest.size) &&
    (manifest.size as number) > 0 &&
    typeof manifest.sha512 === "string" &&
    /^[0-9a-f]{128}$/i.test(manifest.sha512) &&
    typeof manifest.signature === "string";
  if (!valid) throw new Error("the release manifest is malformed");
  return manifest as ReleaseManifest;
}

/** Accepts a PEM text or the base64 of a DER (SPKI) key, so the key fits in one environment variable. */
export function readPublicKey(text: string): KeyObject {
  const trimmed = text.trim();
  if (!trimmed) throw new Error("no release public key is configured");
  if (trimmed.startsWith("-----BEGIN")) return createPublicKey(trimmed);
  return createPublicKey({ key: Buffer.from(trimmed, "base64"), format: "der", type: "spki" });
}

export function isManifestSignatureValid(manifest: ReleaseManifest, publicKey: KeyObject): boolean {
  try {
    const signature = Buffer.from(manifest.signature, "base64");
    return verify(null, Buffer.from(signedManifestText(manifest)), publicKey, signature);
  } catch {
    return false;
  }
}

export function signManifest(fields: ManifestFields, privateKeyPem: string): ReleaseManifest {
  const signature = sign(null, Buffer.from(signedManifestText(fields)), createPrivateKey(privateKeyPem));
  return { ...fields, signature: signature.toString("base64") };
}

export function sha512Hex(bytes: Uint8Array): string {
  return createHash("sha512").update(bytes).digest("hex");
}

/** Why a downloaded package must not be installed, or undefined when it is the one the manifest names. */
export function packageProblem(bytes: Uint8Array, manifest: ManifestFields): string | undefined {
  if (bytes.length !== manifest.size) {
    return `the downloaded package has ${bytes.length} bytes, the release names ${manifest.size}`;
  }
  if (sha512Hex(bytes) !== manifest.sha512.toLowerCase())
    return "the downloaded package fails its SHA-512 check";
  return undefined;
}
