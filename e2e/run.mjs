// `npm run test:e2e [-- e2e/some.test.ts …]`: builds the web export against a stand-in service
// started on a loopback port with a fresh data folder, serves the export on another port, and runs
// the browser journeys (every e2e/*.test.ts, or the files given) in headless Chromium. The ports are
// free ones unless E2E_API_PORT / E2E_WEB_PORT fix them. The journeys read the addresses from the
// environment; see e2e/support.ts.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = path.join(root, 'e2e');
// The one launcher every test layer uses; it is TypeScript, shared with the service's own tests.
const { launchStandIn } = await tsImport('../server/test/stand-in.ts', import.meta.url);
const { serveExport } = await tsImport('./serve-export.ts', import.meta.url);

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  return fail(
    'No Chromium found: the browser tests drive the system Chromium and never download one.\n' +
      'Install it (Debian/Ubuntu: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}

function fail(message) {
  console.error(`test:e2e: ${message}`);
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The port a setting fixes, or 0 (take a free one) when it is not set. */
function portSetting(name) {
  const raw = process.env[name]?.trim();
  if (!raw) return 0;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} must be a port number (1 to 65535), got "${raw}".`);
  return port;
}

const children = [];
let standIn;

function stopChildren() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    children.push(child);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function serveDist(distDir, port) {
  try {
    return await serveExport(distDir, port);
  } catch (error) {
    throw error.code === 'EADDRINUSE' ? new Error(`port ${port} (E2E_WEB_PORT) is taken; free it or choose another`) : error;
  }
}

/**
 * A bundle from a cache made for another address would send the journeys to a service that is not
 * there, and fail them in puzzling ways: refuse it outright.
 */
function assertBakedIn(distDir, apiUrl) {
  const bundles = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) bundles.push(file);
    }
  };
  walk(distDir);
  if (!bundles.some((file) => fs.readFileSync(file, 'utf8').includes(JSON.stringify(apiUrl)))) {
    throw new Error(`the web export does not call ${apiUrl}: it was built with another address`);
  }
}

function journeyFiles() {
  const given = process.argv.slice(2);
  if (given.length > 0) return given.map((file) => path.resolve(file));
  return fs
    .readdirSync(e2eDir)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(e2eDir, name));
}

async function main() {
  const chromium = findChromium();
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cronalia-e2e-'));
  const dataDir = path.join(runDir, 'data');
  const distDir = path.join(runDir, 'dist');
  const buildTmpDir = path.join(runDir, 'tmp');
  fs.mkdirSync(buildTmpDir);
  const appPort = portSetting('E2E_WEB_PORT') || (await freePort());
  const appUrl = `http://127.0.0.1:${appPort}`;
  let staticServer;
  let code = 1;
  try {
    standIn = await launchStandIn({ port: portSetting('E2E_API_PORT'), dataDir, env: { SENDER_INTERVAL_MS: '200' } });
    const apiUrl = standIn.baseUrl;
    console.log(`test:e2e: stand-in service on ${apiUrl} (data in ${dataDir}); building the web export…`);
    // Each run builds into its own folder with its own, cleared Metro cache: the bundler's cache
    // does not key on EXPO_PUBLIC_API_BASE_URL, so a shared cache can hand back a bundle that talks
    // to another run's service.
    const built = await run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', distDir], {
      // The stand-in allows the Idempotency-Key header in its CORS replies, so the browser build may send it.
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiUrl, EXPO_PUBLIC_SEND_IDEMPOTENCY_KEY: 'true', TMPDIR: buildTmpDir },
    });
    if (built !== 0) throw new Error(`expo export failed with code ${built}`);
    assertBakedIn(distDir, apiUrl);
    staticServer = await serveDist(distDir, appPort);
    console.log(`test:e2e: app on ${appUrl}; running the journeys with ${chromium}`);
    code = await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeyFiles()], {
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_APP_URL: appUrl,
        E2E_API_URL: apiUrl,
      },
    });
  } catch (err) {
    console.error(`test:e2e: ${err.message}`);
  } finally {
    staticServer?.close();
    stopChildren();
    await standIn?.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
  process.exitCode = code;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopChildren();
    void standIn?.stop(); // its kill is sent at once
    process.exit(1);
  });
}

await main();
