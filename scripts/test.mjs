// `npm test`: type check, lint, unit and component tests, then the browser journeys on a fresh build.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ensureBuild, ensureDependencies, ensureTestBrowser, ROOT, run } from "./prepare.mjs";

ensureDependencies();
ensureTestBrowser();

// Not test-results/: the browser runner empties that folder when it starts.
const reports = join(ROOT, ".test-reports");
mkdirSync(reports, { recursive: true });
const unitReport = join(reports, "unit.json");
const journeyReport = join(reports, "journeys.json");

const steps = [
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npm", ["run", "lint"]],
  [
    "unit and component tests",
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitReport}`],
  ],
  ["build", null, null],
  [
    "browser journeys",
    "npx",
    ["playwright", "test", "--pass-with-no-tests", "--reporter=list,json"],
    { env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: journeyReport } },
  ],
];

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
}

/** One closing line over both runners, so a reader of the log sees the whole count at a glance. */
function printTotals() {
  const unit = readJson(unitReport);
  const journeys = readJson(journeyReport)?.stats;
  const passed = (unit?.numPassedTests ?? 0) + (journeys?.expected ?? 0) + (journeys?.flaky ?? 0);
  const failed = (unit?.numFailedTests ?? 0) + (journeys?.unexpected ?? 0);
  const skipped = (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (journeys?.skipped ?? 0);
  console.log(`\nTotal: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

for (const [name, command, args, options] of steps) {
  console.log(`\n=== ${name} ===`);
  if (command === null) {
    ensureBuild();
    continue;
  }
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${name} failed (exit ${status})`);
    process.exit(status);
  }
}
printTotals();
