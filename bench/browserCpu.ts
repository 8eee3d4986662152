/**
 * CPU time of a browser's whole process tree (browser, renderers, GPU, utility processes), read from
 * `/proc`: each process' user and system time, all of its threads included. A figure over a stage
 * is the difference of two readings; a process that ends within the stage takes its time with it,
 * so the figure is a floor, never an overstatement.
 */
import { readdirSync, readFileSync } from "node:fs";

/** Clock ticks per second of `/proc/<pid>/stat` times: 100 on every Linux the benches run on. */
const TICKS_PER_SECOND = 100;

interface ProcessTimes {
  parent: number;
  /** User plus system time, seconds. */
  cpuSeconds: number;
}

/** Fields after the command name, which is in parentheses and may itself hold spaces. */
function readStat(pid: number): ProcessTimes | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    // After the name: state (0), parent (1), …, user time (11), system time (12).
    return {
      parent: Number(fields[1]),
      cpuSeconds: (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND,
    };
  } catch {
    return null;
  }
}

function readAll(): Map<number, ProcessTimes> {
  const all = new Map<number, ProcessTimes>();
  for (const entry of readdirSync("/proc")) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const times = readStat(pid);
    if (times) all.set(pid, times);
  }
  return all;
}

/** The pids whose parent is `parent`: taken before and after a launch, the difference is what it started. */
export function childProcesses(parent: number): Set<number> {
  const children = new Set<number>();
  for (const [pid, times] of readAll()) if (times.parent === parent) children.add(pid);
  return children;
}

/** CPU seconds of each process in the trees under `roots`, by pid, the roots included. */
export function readProcessTree(roots: ReadonlySet<number>): Map<number, number> {
  const all = readAll();
  const tree = new Map<number, number>();
  const within = (pid: number): boolean => {
    for (let at = pid, hops = 0; at > 1 && hops < 64; hops++) {
      if (roots.has(at)) return true;
      const parent = all.get(at)?.parent;
      if (parent === undefined) return false;
      at = parent;
    }
    return false;
  };
  for (const [pid, times] of all) if (within(pid)) tree.set(pid, times.cpuSeconds);
  return tree;
}

/**
 * The tree's CPU over a stage as a share of one core: CPU seconds spent between `before` and
 * `after` (processes present at the end; a new one counts from zero) over the wall seconds.
 */
export function cpuShare(before: Map<number, number>, after: Map<number, number>, seconds: number): number {
  let spent = 0;
  for (const [pid, cpu] of after) spent += cpu - (before.get(pid) ?? 0);
  return spent / seconds;
}
