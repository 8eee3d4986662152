/**
 * The full overlay render of the drawing benchmark's busy pane, in Chromium: the overlay and React's
 * production build bundled by Vite, mounted once per fresh render model. Prints the best and the
 * median mount (React's render and its commit into the DOM; style and layout come after and are not
 * counted).
 */
import { chromium } from "@playwright/test";
import { build } from "vite";
import { findTestBrowser } from "../scripts/prepare.mjs";

const bundle = await build({
  configFile: false,
  logLevel: "silent",
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  build: {
    write: false,
    minify: true,
    lib: {
      entry: new URL("./drawingsBrowser.entry.tsx", import.meta.url).pathname,
      formats: ["iife"],
      name: "drawingsBench",
    },
  },
});
const outputs = (Array.isArray(bundle) ? bundle : [bundle]).flatMap((result) =>
  "output" in result ? result.output : [],
);
const code = outputs.find((chunk) => chunk.type === "chunk")?.code;
if (!code) throw new Error("the overlay bundle came out empty");

const browser = await chromium.launch({ executablePath: findTestBrowser() ?? undefined, headless: true });
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: code });
  const WARM_UP = 20;
  const RUNS = 60;
  const times = await page.evaluate(
    (runs) => (window as unknown as { timeOverlayMounts: (n: number) => number[] }).timeOverlayMounts(runs),
    WARM_UP + RUNS,
  );
  const measured = times.slice(WARM_UP).sort((a, b) => a - b);
  const median = measured[Math.floor(measured.length / 2)];
  console.log(
    `full overlay render in Chromium (production React, mount into the DOM): best ${measured[0].toFixed(2)} ms, median ${median.toFixed(2)} ms of ${RUNS}`,
  );
} finally {
  await browser.close();
}
