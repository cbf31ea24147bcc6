// `npm start`: the stand-in service and the app's development server together, for trying every
// screen on one machine (web in a browser, or a phone through Expo Go on the same network).
// Settings: PORT (service, 8080), HOST (service, loopback), RCT_METRO_PORT (app's development
// server, 8081), EXPO_PUBLIC_API_BASE_URL (where the app looks for the service), and every setting
// of the service itself (DATA_DIR, ADMIN_EMAIL, ADMIN_PASSWORD, …), passed through.
import { spawn } from 'node:child_process';
import dns from 'node:dns/promises';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const serviceHost = process.env.HOST || '127.0.0.1';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `http://localhost:${port}`;
const adminEmail = process.env.ADMIN_EMAIL || 'admin@cronalia.local';
const dataDir = process.env.DATA_DIR || path.join(root, 'server', 'data');
const defaultMetroPort = 8081;
// Where the last start noted the service address it baked into the app.
const lastStartFile = path.join(root, 'node_modules', '.cache', 'cronalia', 'last-start.json');

function lanAddress() {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

function isPortFree(candidate, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(candidate, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * The development server's port: the one asked for with RCT_METRO_PORT (which must be free), else
 * the first free one from 8081. Chosen here so that the address printed is the one it really takes.
 */
async function chooseMetroPort() {
  const asked = process.env.RCT_METRO_PORT;
  if (asked) {
    const wanted = Number(asked);
    if (!Number.isInteger(wanted) || wanted < 1 || wanted > 65535) fail(`RCT_METRO_PORT=${asked} is not a port number.`);
    if (!(await isPortFree(wanted))) fail(`Port ${wanted} (RCT_METRO_PORT) is in use; choose another one.`);
    return wanted;
  }
  for (let candidate = defaultMetroPort; candidate < defaultMetroPort + 50; candidate++) {
    if (await isPortFree(candidate)) return candidate;
  }
  return fail(`Ports ${defaultMetroPort} to ${defaultMetroPort + 49} are all in use; set RCT_METRO_PORT to a free one.`);
}

/** Without a network Expo tries its online checks anyway and prints alarming lines; offline mode skips them. */
async function isOffline() {
  if (process.env.EXPO_OFFLINE) return /^(1|true|yes)$/i.test(process.env.EXPO_OFFLINE);
  const lookup = dns.lookup('api.expo.dev').then(
    () => false,
    () => true,
  );
  const timeout = new Promise((resolve) => setTimeout(() => resolve(true), 3000).unref());
  return Promise.race([lookup, timeout]);
}

/**
 * Metro's cache does not notice a change of EXPO_PUBLIC_API_BASE_URL and would serve a bundle that
 * calls the previous address, so the cache is cleared whenever the address is not the last one used.
 */
function needsFreshCache() {
  try {
    return JSON.parse(fs.readFileSync(lastStartFile, 'utf8')).apiBaseUrl !== apiBaseUrl;
  } catch {
    return true;
  }
}

function rememberAddress() {
  fs.mkdirSync(path.dirname(lastStartFile), { recursive: true });
  fs.writeFileSync(lastStartFile, JSON.stringify({ apiBaseUrl }));
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (!fs.existsSync(path.join(root, 'server', 'node_modules'))) {
  fail('The service is not installed yet. Run `npm install` (or `npm --prefix server ci`) first.');
}
// The app is built with the service's address, so the port must be known before the service starts.
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) fail(`PORT=${port} is not a port number from 1 to 65535.`);
if (!(await isPortFree(Number(port), serviceHost))) {
  fail(`Port ${port} is in use, so the service cannot start there: set PORT to a free one (the app follows it).`);
}
const metroPort = await chooseMetroPort();
const offline = await isOffline();
const clearCache = needsFreshCache();

const children = [];
let isStopping = false;
// How long the children get to stop by themselves before they are killed.
const stopGraceMs = 5000;

// Each child runs in a process group of its own, so that a signal reaches whatever it started in
// turn (npm's shell and the service under it, Expo's bundler workers): signalling only the child
// left those running, holding their ports, when this script was stopped by its PID. Expo stays in
// the terminal's group when it talks to a terminal: a background group may not read it, and the
// terminal's Ctrl-C and hang-up reach it there by themselves.
const interactive = Boolean(process.stdin.isTTY);

function signalChild(child, signal) {
  try {
    if (child.isGroupLeader) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // already gone
  }
}

function isRunning(child) {
  if (!child.isGroupLeader) return child.exitCode === null && child.signalCode === null;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function stopAll(code) {
  if (isStopping) return;
  isStopping = true;
  for (const child of children) signalChild(child, 'SIGTERM');
  const deadline = Date.now() + stopGraceMs;
  while (children.some(isRunning) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  for (const child of children) if (isRunning(child)) signalChild(child, 'SIGKILL');
  process.exit(code);
}

function run(command, args, env, stdio, { ownGroup = true } = {}) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio, detached: ownGroup });
  child.isGroupLeader = ownGroup;
  children.push(child);
  child.on('exit', (code) => {
    if (!isStopping) {
      console.error(`\n${command} ${args.join(' ')} stopped (exit code ${code}); stopping the rest.`);
      void stopAll(code ?? 1);
    }
  });
  return child;
}

function printAddresses() {
  const lan = lanAddress() ?? '<LAN-IP>';
  const lines = [
    '',
    'Cronalia is running',
    `  Stand-in service and its link page:  http://localhost:${port}`,
    `  App in a browser:                    http://localhost:${metroPort} (Expo opens it; "w" in its window opens it again)`,
    '  App on a phone:                      scan the QR code below with Expo Go',
    `  The app calls the service at:        ${apiBaseUrl}`,
    `  Administrator:                       ${adminEmail}`,
    '    password: the one the service printed when it created its data (once, on the first start);',
    `    to set one: ADMIN_PASSWORD=<password> npm start. Data folder: ${dataDir}`,
  ];
  if (!process.env.EXPO_PUBLIC_API_BASE_URL) {
    lines.push(
      '  A phone reaches neither "localhost" nor a service that listens on this machine only: start with',
      `    HOST=0.0.0.0 EXPO_PUBLIC_API_BASE_URL=http://${lan}:${port} npm start`,
    );
  }
  if (offline) lines.push('  No internet: Expo runs offline (EXPO_OFFLINE=1); its DevTools download warning is harmless.');
  if (clearCache) lines.push(`  The app is built afresh for ${apiBaseUrl} (the first load takes longer).`);
  console.log(`${lines.join('\n')}\n`);
}

// The checkout links the service hands out must open where the app reaches the service.
const publicUrl = process.env.PUBLIC_URL ?? (process.env.EXPO_PUBLIC_API_BASE_URL ? apiBaseUrl : undefined);
const server = run('npm', ['--prefix', 'server', 'start'], { PORT: port, ...(publicUrl ? { PUBLIC_URL: publicUrl } : {}) }, ['ignore', 'pipe', 'inherit']);
let hasPrinted = false;
server.stdout.setEncoding('utf8');
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk.replace(/^(?=.)/gm, '[service] '));
  if (!hasPrinted && chunk.includes('listening on')) {
    hasPrinted = true;
    printAddresses();
    const args = ['expo', 'start', '--web', '--port', String(metroPort), ...(clearCache ? ['--clear'] : [])];
    // The stand-in allows Idempotency-Key in its CORS replies; another service's own build decides for itself.
    const idempotency = process.env.EXPO_PUBLIC_SEND_IDEMPOTENCY_KEY ?? 'true';
    run(
      'npx',
      args,
      { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_PUBLIC_SEND_IDEMPOTENCY_KEY: idempotency, ...(offline ? { EXPO_OFFLINE: '1' } : {}) },
      'inherit',
      { ownGroup: !interactive },
    );
    rememberAddress();
  }
});

// Ctrl-C, a stop by PID and a closed terminal all stop everything this started.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));
