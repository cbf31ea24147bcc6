// `npm start`: the stand-in service and the app's development server together, for trying every
// screen on one machine (web in a browser, or a phone through Expo Go on the same network).
// Settings: PORT (service, 8080), EXPO_PUBLIC_API_BASE_URL (where the app looks for the service),
// and every setting of the service itself (DATA_DIR, ADMIN_EMAIL, ADMIN_PASSWORD, …), passed through.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `http://localhost:${port}`;
const adminEmail = process.env.ADMIN_EMAIL || 'admin@cronalia.local';
const dataDir = process.env.DATA_DIR || path.join(root, 'server', 'data');

function lanAddress() {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

if (!fs.existsSync(path.join(root, 'server', 'node_modules'))) {
  console.error('The service is not installed yet. Run `npm install` (or `npm --prefix server ci`) first.');
  process.exit(1);
}

const children = [];
let isStopping = false;

function stopAll(code) {
  if (isStopping) return;
  isStopping = true;
  for (const child of children) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 500).unref();
}

function run(command, args, env, stdio) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio });
  children.push(child);
  child.on('exit', (code) => {
    if (!isStopping) {
      console.error(`\n${command} ${args.join(' ')} stopped (exit code ${code}); stopping the rest.`);
      stopAll(code ?? 1);
    }
  });
  return child;
}

function printAddresses() {
  const lan = lanAddress();
  const lines = [
    '',
    'Cronalia is running',
    `  Stand-in service and its link page:  http://localhost:${port}`,
    '  App in a browser:                    http://localhost:8081 (Expo opens it; "w" in its window opens it again)',
    '  App on a phone:                      scan the QR code below with Expo Go',
    `  The app calls the service at:        ${apiBaseUrl}`,
    `  Administrator:                       ${adminEmail}`,
    '    password: the one the service printed when it created its data (once, on the first start);',
    `    to set one: ADMIN_PASSWORD=<password> npm start. Data folder: ${dataDir}`,
  ];
  if (!process.env.EXPO_PUBLIC_API_BASE_URL) {
    lines.push(
      '  A phone cannot reach "localhost": start with the address of this machine on your network,',
      `    EXPO_PUBLIC_API_BASE_URL=http://${lan ?? '<LAN-IP>'}:${port} npm start`,
    );
  }
  console.log(`${lines.join('\n')}\n`);
}

const server = run('npm', ['--prefix', 'server', 'start'], { PORT: port }, ['ignore', 'pipe', 'inherit']);
let hasPrinted = false;
server.stdout.setEncoding('utf8');
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk.replace(/^(?=.)/gm, '[service] '));
  if (!hasPrinted && chunk.includes('listening on')) {
    hasPrinted = true;
    printAddresses();
    run('npx', ['expo', 'start', '--web'], { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl }, 'inherit');
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
