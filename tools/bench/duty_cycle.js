// @ts-check
// Slows a whole renderer, its workers included, `slowdown` times: it runs RUN_MS, then stands
// stopped (SIGSTOP) for the rest of each period. The browser's own throttling slows the page's
// thread alone and refuses a worker's, which runs the app's search.
import { spawn } from 'node:child_process';

const RUN_MS = 4;

// The renderers are looked for anew every few periods: a navigation may start another.
const CYCLER = `
import os, signal, sys, time
root, run, stop = int(sys.argv[1]), float(sys.argv[2]) / 1000, float(sys.argv[3]) / 1000
def renderers():
    children, kinds = {}, {}
    for pid in filter(str.isdigit, os.listdir('/proc')):
        try:
            with open(f'/proc/{pid}/stat') as stat: ppid = int(stat.read().rsplit(')', 1)[1].split()[1])
            with open(f'/proc/{pid}/cmdline', 'rb') as line: kinds[int(pid)] = b'--type=renderer' in line.read()
        except OSError: continue
        children.setdefault(ppid, []).append(int(pid))
    family, todo = [], [root]
    while todo:
        pid = todo.pop()
        family.append(pid)
        todo += children.get(pid, [])
    return [pid for pid in family if kinds.get(pid)]
def signal_all(pids, sig):
    for pid in pids:
        try: os.kill(pid, sig)
        except OSError: pass
pids, cycle = [], 0
def resume(*_):
    signal_all(pids, signal.SIGCONT)
    sys.exit(0)
signal.signal(signal.SIGTERM, resume)
# Each phase ends at its own deadline: a sleep that overran shortens the next phase, not the share.
start = time.monotonic()
def until(moment): time.sleep(max(0, moment - time.monotonic()))
while True:
    if cycle % 10 == 0:
        pids = renderers()
        if cycle == 0: print('running', flush=True)
    period = start + cycle * (run + stop)
    cycle += 1
    until(period + run)
    signal_all(pids, signal.SIGSTOP)
    until(period + run + stop)
    signal_all(pids, signal.SIGCONT)
`;

/**
 * Starts the duty cycle on the renderers of the browser process `root`, resolving once it runs;
 * the function it gives ends it, every renderer left running.
 * @param {number} root
 * @param {number} slowdown
 */
export async function slowRenderers(root, slowdown) {
  const cycler = spawn(
    'python3',
    ['-c', CYCLER, String(root), String(RUN_MS), String(RUN_MS * (slowdown - 1))],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((resolve, reject) => {
    cycler.stdout.once('data', resolve);
    cycler.once('exit', () => reject(new Error('The duty cycle did not start')));
  });
  return async () => {
    const ended = new Promise((resolve) => cycler.once('exit', resolve));
    cycler.kill('SIGTERM');
    await ended;
  };
}
