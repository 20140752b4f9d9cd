import fs from 'node:fs';

/** Every descendant of `rootPid` (itself included), from /proc. */
export function processTree(rootPid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces: read after the last ")".
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const ppid = Number(fields[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(entry));
      children.set(ppid, list);
    } catch {
      // the process ended while we looked
    }
  }
  const out: number[] = [];
  const stack = [rootPid];
  while (stack.length) {
    const pid = stack.pop() as number;
    out.push(pid);
    stack.push(...(children.get(pid) ?? []));
  }
  return out;
}

/** Proportional set size of a process in bytes (shared pages split among their users), 0 when gone. */
function pssBytes(pid: number): number {
  try {
    const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const match = /^Pss:\s+(\d+) kB/m.exec(text);
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

function commandName(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

/** Memory of the browser: the PSS sum of every Chromium process below `rootPid`. */
export function browserMemory(rootPid: number = process.pid): number {
  return processTree(rootPid)
    .filter((pid) => /chrom/i.test(commandName(pid)))
    .reduce((sum, pid) => sum + pssBytes(pid), 0);
}

/** Samples the browser's memory every `intervalMs` until stopped; gives the peak. */
export function sampleBrowserMemory(rootPid: number = process.pid, intervalMs = 100): { stop(): number } {
  let peak = browserMemory(rootPid);
  const timer = setInterval(() => {
    peak = Math.max(peak, browserMemory(rootPid));
  }, intervalMs);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, browserMemory(rootPid));
    },
  };
}
