import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAY_MS } from './time.ts';

/** What slows down guessing and keeps one client from holding the service; tests shrink them. */
export interface Limits {
  sessionLifetimeMs: number;
  /** Failed sign-ins allowed per account, and per client, within `signInWindowMs`. */
  signInFailuresPerAccount: number;
  signInFailuresPerClient: number;
  signInWindowMs: number;
  /** Registrations allowed per client within `registrationWindowMs`, made or refused alike. */
  registrationsPerClient: number;
  registrationWindowMs: number;
  /** Wrong link codes allowed per client, and from everybody together, within their windows. */
  linkFailuresPerClient: number;
  linkClientWindowMs: number;
  linkFailuresOverall: number;
  linkOverallWindowMs: number;
  /** How long a link code keeps working after the app last showed it (every status read renews it). */
  linkCodeLifetimeMs: number;
  /** Message bodies above `bodyLimitBytes` being read at one time, one per account; more are answered 503. */
  largeBodiesAtOnce: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Every body but a message's, which carries attachments. */
  bodyLimitBytes: number;
}

export const defaultLimits: Limits = {
  sessionLifetimeMs: 30 * DAY_MS,
  signInFailuresPerAccount: 5,
  signInFailuresPerClient: 20,
  signInWindowMs: 15 * 60 * 1000,
  registrationsPerClient: 20,
  registrationWindowMs: 60 * 60 * 1000,
  // One client (an IPv4 address, an IPv6 /64) gets 960 wrong codes a day. Everybody together gets
  // 20 a minute, at most 28,800 a day however many addresses they use; as one client alone cannot
  // spend that, a stranger who closes the page needs two fresh addresses for each minute it stays
  // closed, and a user holding the right code waits a minute at most. A code only works while its
  // app is open (see linkCodeLifetimeMs), so each guess hits one of the few codes on screen, at a
  // million to one each.
  linkFailuresPerClient: 10,
  linkClientWindowMs: 15 * 60 * 1000,
  linkFailuresOverall: 20,
  linkOverallWindowMs: 60 * 1000,
  linkCodeLifetimeMs: 10 * 60 * 1000,
  largeBodiesAtOnce: 4,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  bodyLimitBytes: 64 * 1024,
};

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Base of the links the service hands out (checkout pages); when unset, the address it listens on. */
  publicUrl?: string;
  adminEmail: string;
  /** When unset, a random password is made for a new administrator account and printed once. */
  adminPassword?: string;
  demoContacts: number;
  demoGroups: number;
  /** Extra browser origins allowed to call the API, besides loopback and private-network ones. */
  corsOrigins: string[];
  senderIntervalMs: number;
  /** Any left out take their value from `defaultLimits`. */
  limits?: Partial<Limits>;
  log: (line: string) => void;
}

/** A host that listens on every interface of the machine rather than one address. */
export function listensEverywhere(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || /^(0{1,4}:){7}0{1,4}$/.test(host) || host === '::0';
}

/** What the start says about who can reach the service. */
export function reachability(host: string): string {
  if (listensEverywhere(host)) return `Open to every network this machine is on (HOST=${host}).`;
  const isLoopback = host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  return isLoopback
    ? `Reachable from this machine only (${host}); HOST=0.0.0.0 opens it to the local network.`
    : `Reachable at ${host} only; HOST=0.0.0.0 opens it on every network of this machine.`;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function intFromEnv(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function textFromEnv(name: string): string | undefined {
  const raw = process.env[name]?.trim();
  return raw ? raw : undefined;
}

function originOf(text: string): string {
  try {
    return new URL(text).origin;
  } catch {
    throw new Error(`CORS_ORIGINS holds "${text}", which is not an address such as https://app.example.pe`);
  }
}

/** The links handed out are built on it, so it has to be a plain http(s) address with nothing after its path. */
function publicUrlOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL holds "${text}", which is not an address such as https://cronalia.example.pe`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

export function configFromEnv(): ServerConfig {
  return {
    port: intFromEnv('PORT', 8080, 0, 65535),
    // Only this machine by default; HOST=0.0.0.0 opens the service to the local network on purpose.
    host: textFromEnv('HOST') ?? '127.0.0.1',
    dataDir: path.resolve(textFromEnv('DATA_DIR') ?? path.join(serverRoot, 'data')),
    publicUrl: publicUrlOf(textFromEnv('PUBLIC_URL')),
    adminEmail: (textFromEnv('ADMIN_EMAIL') ?? 'admin@cronalia.local').toLowerCase(),
    adminPassword: process.env.ADMIN_PASSWORD || undefined,
    demoContacts: intFromEnv('DEMO_CONTACTS', 30, 0, 100_000),
    demoGroups: intFromEnv('DEMO_GROUPS', 5, 0, 100_000),
    corsOrigins: (textFromEnv('CORS_ORIGINS') ?? '').split(',').map((o) => o.trim()).filter(Boolean).map(originOf),
    senderIntervalMs: intFromEnv('SENDER_INTERVAL_MS', 500, 50, 60_000),
    limits: {
      sessionLifetimeMs: intFromEnv('SESSION_DAYS', 30, 1, 3650) * DAY_MS,
      registrationsPerClient: intFromEnv('REGISTRATIONS_PER_HOUR', defaultLimits.registrationsPerClient, 1, 1_000_000),
    },
    log: (line) => console.log(line),
  };
}
