import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { UpdateCheckAnswer } from "../../src/platform/hostBridge.ts";
import { installPackage } from "./install.ts";
import {
  isManifestSignatureValid,
  packageProblem,
  parseManifest,
  type ReleaseManifest,
  readPublicKey,
} from "./manifest.ts";
import { isNewerVersion } from "./version.ts";

export interface UpdateInfo {
  version: string;
  size: number;
  [field: string]: unknown;
}

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
  [field: string]: unknown;
}

export type UpdateEvent =
  | { type: "checking" }
  | { type: "available"; info: UpdateInfo }
  | { type: "not-available"; info: { version: string } }
  | { type: "error"; error: unknown }
  | { type: "progress"; progress: DownloadProgress }
  | { type: "downloaded"; info: UpdateInfo };

export interface UpdateFacilityOptions {
  feedUrl: string;
  publicKey: string;
  currentVersion: string;
  /** Where packages are kept between download and installation. */
  downloadDir: string;
  /** The application folder that an installation replaces. */
  appDir: string;
  onEvent: (event: UpdateEvent) => void;
  fetch?: typeof fetch;
  /** How long a package download may go without receiving anything before it is given up. */
  stallTimeoutMs?: number;
}

const MANIFEST_TIMEOUT_MS = 15_000;
const MANIFEST_MAX_BYTES = 64 * 1024;
const DOWNLOAD_STALL_MS = 30_000;
/** Even a package that keeps trickling in is given up after this long. */
const DOWNLOAD_TIMEOUT_MS = 30 * 60_000;

/** The body of a response, refused once it grows past `maxBytes`. */
async function readBody(response: Response, maxBytes: number, what: string): Promise<Buffer> {
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`${what} is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
}

function infoOf(manifest: ReleaseManifest): UpdateInfo {
  return { version: manifest.version, size: manifest.size };
}

/**
 * Checks the signed release feed, downloads a newer package on its own and installs it on request.
 * Nothing is installed unless the manifest's signature verifies against the release key and the
 * package matches the manifest's size and SHA-512. Failures are reported as events, never thrown at the host.
 */
export class UpdateFacility {
  private downloading: Promise<void> | undefined;
  private downloaded: { manifest: ReleaseManifest; file: string } | undefined;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: UpdateFacilityOptions) {
    this.fetch = options.fetch ?? fetch;
  }

  get downloadedVersion(): string | undefined {
    return this.downloaded?.manifest.version;
  }

  /** Resolves once a running download has ended, either way. */
  whenIdle(): Promise<void> {
    return this.downloading ?? Promise.resolve();
  }

  /** Reports the outcome as events as well; rejects when the feed could not be checked. */
  async checkForUpdates(): Promise<UpdateCheckAnswer> {
    this.emit({ type: "checking" });
    try {
      const manifest = await this.fetchManifest();
      if (!isNewerVersion(manifest.version, this.options.currentVersion)) {
        this.emit({ type: "not-available", info: { version: this.options.currentVersion } });
        return { status: "not-available", version: this.options.currentVersion };
      }
      this.emit({ type: "available", info: infoOf(manifest) });
      // Already here: say so again, so the UI does not wait for a download that will not come.
      if (this.downloaded?.manifest.version === manifest.version) {
        this.emit({ type: "downloaded", info: infoOf(manifest) });
      } else if (!this.downloading) {
        this.downloading = this.download(manifest).finally(() => {
          this.downloading = undefined;
        });
      }
      return { status: "available", version: manifest.version };
    } catch (error) {
      this.emit({ type: "error", error });
      throw error;
    }
  }

  /** Replaces the application folder with the downloaded release; false when there is none. */
  installDownloaded(): boolean {
    const downloaded = this.downloaded;
    if (!downloaded) return false;
    try {
      const bytes = readFileSync(downloaded.file);
      // Checked again: the file lay on disk since the download.
      const problem = packageProblem(bytes, downloaded.manifest);
      if (problem) throw new Error(problem);
      installPackage(bytes, this.options.appDir);
      this.downloaded = undefined;
      return true;
    } catch (error) {
      this.emit({ type: "error", error });
      return false;
    }
  }

  private async fetchManifest(): Promise<ReleaseManifest> {
    if (!this.options.feedUrl) throw new Error("no release feed is configured");
    const publicKey = readPublicKey(this.options.publicKey);
    const response = await this.fetch(this.options.feedUrl, {
      cache: "no-store",
      signal: AbortSignal.timeout(MANIFEST_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`the release feed answered ${response.status}`);
    const body = await readBody(response, MANIFEST_MAX_BYTES, "the release manifest");
    let raw: unknown;
    try {
      raw = JSON.parse(body.toString("utf8"));
    } catch {
      throw new Error("the release manifest is malformed");
    }
    const manifest = parseManifest(raw);
    if (!isManifestSignatureValid(manifest, publicKey)) {
      throw new Error("the release manifest's signature does not verify");
    }
    return manifest;
  }

  private async download(manifest: ReleaseManifest): Promise<void> {
    try {
      const address = new URL(manifest.url, this.options.feedUrl);
      if (address.protocol !== "https:" && address.protocol !== "http:") {
        throw new Error(`the release package address is not a web address: ${address.protocol}`);
      }
      const bytes = await this.receive(address, manifest.size);
      const problem = packageProblem(bytes, manifest);
      if (problem) throw new Error(problem);
      mkdirSync(this.options.downloadDir, { recursive: true });
      const file = join(this.options.downloadDir, `brisklane-terminal-${manifest.version}.tar.gz`);
      writeFileSync(`${file}.partial`, bytes);
      renameSync(`${file}.partial`, file);
      this.downloaded = { manifest, file };
      this.emit({ type: "downloaded", info: infoOf(manifest) });
    } catch (error) {
      this.emit({ type: "error", error });
    }
  }

  private async receive(address: URL, size: number): Promise<Buffer> {
    const stallMs = this.options.stallTimeoutMs ?? DOWNLOAD_STALL_MS;
    const stalled = new AbortController();
    let stallTimer = setTimeout(() => stalled.abort(), stallMs);
    const signal = AbortSignal.any([stalled.signal, AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS)]);
    try {
      return await this.receiveWithin(address, size, signal, () => {
        clearTimeout(stallTimer);
        stallTimer = setTimeout(() => stalled.abort(), stallMs);
      });
    } catch (error) {
      if (stalled.signal.aborted) throw new Error(`the release package stopped arriving for ${stallMs} ms`);
      if (signal.aborted) throw new Error(`the release package took longer than ${DOWNLOAD_TIMEOUT_MS} ms`);
      throw error;
    } finally {
      clearTimeout(stallTimer);
    }
  }

  private async receiveWithin(
    address: URL,
    size: number,
    signal: AbortSignal,
    onData: () => void,
  ): Promise<Buffer> {
    const response = await this.fetch(address, { cache: "no-store", signal });
    if (!response.ok || !response.body) throw new Error(`the release package answered ${response.status}`);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let transferred = 0;
    let reportedPercent = -1;
    for (;;) {
      const { done, value } = await reader.read();
      onData();
      if (done) break;
      transferred += value.length;
      if (transferred > size) {
        await reader.cancel();
        throw new Error(`the release package is larger than the ${size} bytes the release names`);
      }
      chunks.push(value);
      const percent = (transferred / size) * 100;
      if (Math.floor(percent) !== reportedPercent) {
        reportedPercent = Math.floor(percent);
        this.emit({ type: "progress", progress: { percent, transferred, total: size } });
      }
    }
    return Buffer.concat(chunks);
  }

  private emit(event: UpdateEvent): void {
    try {
      this.options.onEvent(event);
    } catch (error) {
      console.error("[updater] status listener failed:", error);
    }
  }
}
