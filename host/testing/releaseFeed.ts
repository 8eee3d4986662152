import { generateKeyPairSync } from "node:crypto";
import Fastify from "fastify";
import { type ReleaseManifest, sha512Hex, signManifest } from "../updater/manifest.ts";

export interface ReleaseKeys {
  publicKey: string;
  privateKeyPem: string;
}

/** A release key pair in the forms the settings and the signing script use. */
export function makeReleaseKeys(): ReleaseKeys {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  return {
    publicKey: publicKey.export({ format: "der", type: "spki" }).toString("base64"),
    privateKeyPem: privateKey.export({ format: "pem", type: "pkcs8" }).toString(),
  };
}

export function signedRelease(version: string, packageBytes: Buffer, keys: ReleaseKeys): ReleaseManifest {
  return signManifest(
    { version, url: "package.tar.gz", size: packageBytes.length, sha512: sha512Hex(packageBytes) },
    keys.privateKeyPem,
  );
}

export interface ReleaseFeed {
  manifestUrl: string;
  /**
   * What the feed serves from now on; the package is sent in small chunks so progress shows. With
   * `stallAfter`, the package stops arriving after that many bytes and the connection stays open.
   */
  publish(manifest: unknown, packageBytes: Buffer, options?: { stallAfter?: number }): void;
  close(): Promise<void>;
}

export async function startReleaseFeed(): Promise<ReleaseFeed> {
  let manifest: unknown = {};
  let packageBytes: Buffer = Buffer.alloc(0);
  let stallAfter = Number.POSITIVE_INFINITY;
  const app = Fastify({ logger: false });
  app.get("/manifest.json", async () => manifest);
  app.get("/package.tar.gz", async (_request, reply) => {
    reply.raw.writeHead(200, { "content-type": "application/gzip" });
    for (let offset = 0; offset < packageBytes.length; offset += 4096) {
      if (offset >= stallAfter) {
        await new Promise((resolve) => reply.raw.once("close", resolve));
        return reply;
      }
      reply.raw.write(packageBytes.subarray(offset, offset + 4096));
      await new Promise((resolve) => setImmediate(resolve));
    }
    reply.raw.end();
    return reply;
  });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    manifestUrl: `${address}/manifest.json`,
    publish(nextManifest, nextPackage, options = {}) {
      manifest = nextManifest;
      packageBytes = nextPackage;
      stallAfter = options.stallAfter ?? Number.POSITIVE_INFINITY;
    },
    close: () => app.close(),
  };
}
