/** @jest-environment node */
import { spawn } from 'node:child_process';
import path from 'node:path';

test('Ctrl-C in a terminal reaches the script, not the emulator it started, which still answers until the script stops it', async () => {
  // A terminal's foreground job is a process group of its own, and Ctrl-C signals all of it.
  const job = spawn(process.execPath, [path.join(__dirname, 'fixtures', 'terminal_job.mjs')], { detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const said = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const look = () => output.includes(text) && resolve();
      job.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        look();
      });
      job.once('exit', () => reject(new Error(`the job ended saying ${JSON.stringify(output)}`)));
      look();
    });
  try {
    await said('ready');
    process.kill(-(job.pid ?? 0), 'SIGINT');
    const ended = new Promise((resolve) => job.once('exit', resolve));
    await ended;
    expect(output.trim().split('\n')).toEqual(['ready', 'emulator answered after Ctrl-C']);
  } finally {
    if (job.exitCode === null) process.kill(-(job.pid ?? 0), 'SIGKILL');
  }
}, 60_000);
