// @ts-check
// What a round cost the machine: the CPU time of one process (the emulator) and of the whole
// machine over a window, read from Linux's /proc, and the load average beside it. Elsewhere the
// CPU figures read as unknown (NaN).
import fs from 'node:fs';
import os from 'node:os';

/** Linux counts CPU time in ticks of 10 ms (USER_HZ 100 on every common kernel). */
const MS_PER_TICK = 10;

/** @param {number | undefined} pid @returns {number} the process's user + system CPU time so far, in ms */
function processCpuMs(pid) {
  if (pid === undefined) return NaN;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold blanks and parentheses: the fields start after its last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * MS_PER_TICK;
  } catch {
    return NaN;
  }
}

/** @returns {number} CPU time every core of the machine has spent busy so far, in ms */
function machineBusyMs() {
  try {
    const [, ...ticks] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
    const values = ticks.map(Number);
    const idle = values[3] + (values[4] ?? 0); // idle and waiting for I/O
    return (values.reduce((sum, value) => sum + value, 0) - idle) * MS_PER_TICK;
  } catch {
    return NaN;
  }
}

/** The load average over the last minute, as `uptime` prints it. */
export const loadAverage = () => Number(os.loadavg()[0].toFixed(2));

/**
 * Starts measuring; `stop()` tells the window's length and, in cores (CPU ms per ms of the
 * window), what the emulator and the whole machine used in it.
 * @param {number | undefined} emulatorPid
 */
export function startCpuMeter(emulatorPid) {
  const started = performance.now();
  const emulatorAtStart = processCpuMs(emulatorPid);
  const machineAtStart = machineBusyMs();
  const loadAtStart = loadAverage();
  return {
    stop() {
      const ms = performance.now() - started;
      return {
        ms,
        emulatorCores: (processCpuMs(emulatorPid) - emulatorAtStart) / ms,
        machineCores: (machineBusyMs() - machineAtStart) / ms,
        loadAtStart,
        loadAtEnd: loadAverage(),
      };
    },
  };
}

/** @typedef {ReturnType<ReturnType<typeof startCpuMeter>['stop']>} CpuWindow */
