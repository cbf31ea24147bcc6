// `npm run test:e2e [-- e2e/some.test.ts …]`: builds the web export against a stand-in service
// started on a free loopback port with a fresh data folder, serves the export on another free
// port, and runs the browser journeys (every e2e/*.test.ts, or the files given) in headless
// Chromium. The journeys read the addresses from the environment; see e2e/support.ts.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = path.join(root, 'e2e');
const ADMIN_EMAIL = 'admin@e2e.cronalia.pe';
const ADMIN_PASSWORD = 'E2eAdminClave1';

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

const children = [];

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

/** Resolves once the service says it listens; bounded so that a broken start fails the run. */
function startService(port, dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      cwd: path.join(root, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        ADMIN_EMAIL,
        ADMIN_PASSWORD,
        SENDER_INTERVAL_MS: '200',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start in 30 s:\n${output}`)), 30_000);
    const collect = (chunk) => {
      output += chunk;
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with code ${code}:\n${output}`));
    });
  });
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Serves the export; unknown paths get index.html so that the app's own routes load on reload. */
function serveDist(distDir, port) {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.resolve(distDir, `.${pathname}`);
    if (!file.startsWith(distDir + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(distDir, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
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
  const [apiPort, appPort] = [await freePort(), await freePort()];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  let staticServer;
  let code = 1;
  try {
    await startService(apiPort, dataDir);
    console.log(`test:e2e: stand-in service on ${apiUrl} (data in ${dataDir}); building the web export…`);
    // Each run builds into its own folder with its own Metro cache: the bundler's cache does not
    // key on EXPO_PUBLIC_API_BASE_URL, so a shared cache can hand back a bundle that talks to
    // another run's service.
    const built = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', distDir], {
      // The stand-in allows the Idempotency-Key header in its CORS replies, so the browser build may send it.
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiUrl, EXPO_PUBLIC_SEND_IDEMPOTENCY_KEY: 'true', TMPDIR: buildTmpDir },
    });
    if (built !== 0) throw new Error(`expo export failed with code ${built}`);
    staticServer = await serveDist(distDir, appPort);
    console.log(`test:e2e: app on ${appUrl}; running the journeys with ${chromium}`);
    code = await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeyFiles()], {
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_APP_URL: appUrl,
        E2E_API_URL: apiUrl,
        E2E_ADMIN_EMAIL: ADMIN_EMAIL,
        E2E_ADMIN_PASSWORD: ADMIN_PASSWORD,
      },
    });
  } catch (err) {
    console.error(`test:e2e: ${err.message}`);
  } finally {
    staticServer?.close();
    staticServer?.closeAllConnections();
    stopChildren();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
  process.exitCode = code;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopChildren();
    process.exit(1);
  });
}

await main();
