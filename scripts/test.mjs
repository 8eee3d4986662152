// `npm test`: type check, lint, unit and component tests, then the browser journeys on a fresh build.
import { ensureBuild, ensureDependencies, ensureTestBrowser, run } from "./prepare.mjs";

ensureDependencies();
ensureTestBrowser();

const steps = [
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["biome", "check", "."]],
  ["unit and component tests", "npx", ["vitest", "run"]],
  ["build", null, null],
  ["browser journeys", "npx", ["playwright", "test", "--pass-with-no-tests"]],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  if (command === null) {
    ensureBuild();
    continue;
  }
  const status = run(command, args);
  if (status !== 0) {
    console.error(`\n${name} failed (exit ${status})`);
    process.exit(status);
  }
}
