/**
 * @jest-environment node
 */
// `npm start` stopped by its PID, as a process manager or a closed terminal stops it, must take
// down everything it started: the service and the app's development server, with whatever they
// started in turn, so that their ports are free for the next start.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Checks `condition` until it holds, failing with `what` once `limitMs` has passed. */
async function until(what: string, limitMs: number, condition: () => Promise<boolean>) {
  const deadline = Date.now() + limitMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${limitMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

let started: ChildProcess | undefined;
let dataDir: string | undefined;
afterEach(() => {
  if (started?.exitCode === null) started.kill('SIGKILL');
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

test.each(['SIGTERM', 'SIGHUP'] as const)(
  'on %s it stops the service and the development server, and their ports are free again',
  async (signal) => {
    const [servicePort, metroPort] = [await freePort(), await freePort()];
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cronalia-start-'));
    let output = '';
    // As a person would start it: not inside a test runner, whose marks make Expo's tools refuse to run.
    const env: Record<string, string | undefined> = {
      ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('JEST_') && name !== 'NODE_ENV')),
      PORT: String(servicePort),
      RCT_METRO_PORT: String(metroPort),
      DATA_DIR: dataDir,
      ADMIN_PASSWORD: 'ClaveDePrueba1',
      // Nothing from the network, no browser opened, no questions asked.
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      CI: '1',
    };
    const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    started = child;
    child.stdout?.on('data', (chunk) => (output += String(chunk)));
    child.stderr?.on('data', (chunk) => (output += String(chunk)));
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

    try {
      await until('the service listening', 60_000, () => isListening(servicePort));
      await until('the development server listening', 120_000, () => isListening(metroPort));
    } catch (error) {
      throw new Error(`${(error as Error).message}; its output:\n${output.slice(-2000)}`);
    }

    process.kill(child.pid!, signal);
    await exited;
    expect(await isFree(servicePort)).toBe(true);
    expect(await isFree(metroPort)).toBe(true);
  },
  240_000,
);
