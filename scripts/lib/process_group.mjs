// @ts-check
// A child command in a process group of its own, so that stopping it also stops whatever it
// started (npx, the Expo CLI, Metro's workers).
import { spawn } from 'node:child_process';

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @typedef {object} ProcessGroup
 * @property {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} exited
 * @property {() => string[]} lastLines the last lines it printed, for a failure message
 * @property {() => Promise<void>} stop SIGTERM, then SIGKILL for what is still there after a grace period
 * @property {() => void} kill SIGKILL at once, for an exit handler
 */

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, env: NodeJS.ProcessEnv, echo?: boolean }} options echo copies its output to ours
 * @returns {ProcessGroup}
 */
export function startGroup(command, args, { cwd, env, echo = false }) {
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  /** @type {string[]} */
  const lines = [];
  for (const [stream, sink] of /** @type {const} */ ([
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ])) {
    stream.on('data', (/** @type {Buffer} */ chunk) => {
      if (echo) sink.write(chunk);
      for (const line of chunk.toString('utf8').split(/\r?\n/))
        if (line.trim()) lines.push(line.trim());
      lines.splice(0, Math.max(0, lines.length - 50));
    });
  }
  /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} */
  const exited = new Promise((resolve) => {
    child.once('error', (error) => {
      lines.push(`cannot run ${command}: ${error.message}`);
      resolve({ code: null, signal: null });
    });
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });

  /** @param {NodeJS.Signals | 0} signal @returns {boolean} whether the group was still there */
  const signalGroup = (signal) => {
    if (!child.pid) return false;
    try {
      process.kill(-child.pid, signal);
      return true;
    } catch {
      return false;
    }
  };

  return {
    exited,
    lastLines: () => [...lines],
    async stop() {
      if (!signalGroup('SIGTERM')) return;
      await Promise.race([exited, sleep(5_000)]);
      // Workers may outlive their parent for a moment.
      for (let i = 0; i < 20 && signalGroup(0); i++) await sleep(100);
      signalGroup('SIGKILL');
    },
    kill: () => void signalGroup('SIGKILL'),
  };
}
