// `npm start`: installs what is missing, builds a stale UI, then runs the terminal against the broker the
// settings name, or against the demo back end (`npm start -- --demo` / `--no-demo` decide instead).
import { spawn } from "node:child_process";
import { join } from "node:path";
import { onParentGone } from "./parentWatch.mjs";
import { ensureBuild, ensureDependencies, ROOT } from "./prepare.mjs";

let compiled = null;
try {
  ensureDependencies();
  ensureBuild();
  // Imported only now: it needs the dependencies in place.
  const { ensureNodeBuild } = await import("./nodeBuild.mjs");
  compiled = await ensureNodeBuild().catch((error) => {
    console.warn(`[prepare] running the sources: the start script could not be compiled (${error.message})`);
    return null;
  });
} catch (error) {
  console.error(`[prepare] ${error.message}`);
  process.exit(1);
}

const program = compiled
  ? [compiled.startTerminal]
  : ["--import", "tsx", join(ROOT, "scripts", "startTerminal.ts")];
const child = spawn(process.execPath, [...program, ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: "inherit",
  // The start script runs the compiled demo back end too.
  env: compiled ? { ...process.env, BRISKLANE_DEMO_PROGRAM: compiled.demo } : process.env,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
// A signal to the npm process alone ends only npm and its shell; everything started here stops too.
onParentGone(() => {
  console.log("[start] npm has stopped; stopping the terminal and the demo back end");
  child.kill("SIGTERM");
});
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
