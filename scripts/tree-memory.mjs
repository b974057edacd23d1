// Peak memory of a process and everything it starts (Vitest, its workers, their browsers), sampled
// from /proc: a test run is judged by what the whole tree holds at once, not by its main process.
import { readdirSync, readFileSync } from 'node:fs';

const SAMPLE_MS = 500;

/** Parent of each process now running, read from /proc/<pid>/stat (the command name may hold spaces and parentheses). */
function parents() {
  const map = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      map.set(Number(name), Number(fields[1]));
    } catch {
      // The process ended while it was being read.
    }
  }
  return map;
}

/** Kilobytes of one process: resident (its own count) and proportional (shared pages split among their users). */
function usage(pid) {
  let rss = 0;
  let pss = 0;
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    rss = Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    pss = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? rss);
  } catch {
    try {
      rss = pss = Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Gone already.
    }
  }
  return { rss, pss };
}

function tree(root) {
  const children = new Map();
  for (const [pid, parent] of parents()) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const found = [root];
  for (let index = 0; index < found.length; index++) found.push(...(children.get(found[index]) ?? []));
  return found;
}

/**
 * Samples the tree under `pid` until `stop` is called, which answers the peaks in bytes: of the
 * proportional set (what the tree takes from the machine's memory), of the summed resident sets (shared
 * pages counted in every process), and of the largest single process. Nothing where /proc is missing.
 */
export function watchTreeMemory(pid) {
  let available = true;
  try {
    readdirSync('/proc/self');
  } catch {
    available = false;
  }
  const peak = { pss: 0, rss: 0, largest: 0, processes: 0 };
  const sample = () => {
    let pss = 0;
    let rss = 0;
    const pids = tree(pid);
    for (const member of pids) {
      const one = usage(member);
      pss += one.pss;
      rss += one.rss;
      peak.largest = Math.max(peak.largest, one.rss);
    }
    peak.pss = Math.max(peak.pss, pss);
    peak.rss = Math.max(peak.rss, rss);
    peak.processes = Math.max(peak.processes, pids.length);
  };
  const timer = available ? setInterval(sample, SAMPLE_MS) : undefined;
  return {
    stop() {
      if (!timer) return undefined;
      clearInterval(timer);
      return { pss: peak.pss * 1024, rss: peak.rss * 1024, largest: peak.largest * 1024, processes: peak.processes };
    },
  };
}

export const gigabytes = (bytes) => `${(bytes / 1024 ** 3).toFixed(1)} GB`;
