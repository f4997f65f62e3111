// Starts the development school server on a free port with a fresh data folder, for tests and benchmarks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function startSchoolServer({ app, args = [] } = {}) {
  const data = mkdtempSync(join(tmpdir(), 'orvane-school-'));
  const argv = ['server/dist/main.js', '--port', '0', '--data', data, ...args];
  if (app) argv.push('--app', app);
  const child = spawn(process.execPath, argv, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the school server did not start:\n${output}`)), 120_000);
    const onData = (chunk) => {
      output += chunk;
      const match = /Orvane development school server: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the school server exited with ${code}:\n${output}`)));
  });
  // The test controls take JSON only, and no request from another origin.
  const control = async (name, body) => {
    const response = await fetch(`${url}/__test/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`test control ${name} answered ${response.status}`);
  };
  return {
    url,
    /** Sets latency, failures, token lifetime, clock or the update prompt (servers started with --test-controls). */
    controls: (settings) => control('controls', settings),
    /** Reseeds the school and clears the controls. */
    reset: () => control('reset', {}),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(data, { recursive: true, force: true });
    },
  };
}
