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
  /** Wrong link codes allowed per client, and from everybody together, within their windows. */
  linkFailuresPerClient: number;
  linkClientWindowMs: number;
  linkFailuresOverall: number;
  linkOverallWindowMs: number;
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
  linkFailuresPerClient: 10,
  linkClientWindowMs: 15 * 60 * 1000,
  // About 700 guesses a day from the whole world: with a million codes, a hit stays a rare accident.
  linkFailuresOverall: 30,
  linkOverallWindowMs: 60 * 60 * 1000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  bodyLimitBytes: 64 * 1024,
};

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Base of the links the service hands out (checkout pages); when unset, taken from the request's Host. */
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

export function configFromEnv(): ServerConfig {
  const publicUrl = textFromEnv('PUBLIC_URL');
  return {
    port: intFromEnv('PORT', 8080, 0, 65535),
    // Only this machine by default; HOST=0.0.0.0 opens the service to the local network on purpose.
    host: textFromEnv('HOST') ?? '127.0.0.1',
    dataDir: path.resolve(textFromEnv('DATA_DIR') ?? path.join(serverRoot, 'data')),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    adminEmail: (textFromEnv('ADMIN_EMAIL') ?? 'admin@cronalia.local').toLowerCase(),
    adminPassword: process.env.ADMIN_PASSWORD || undefined,
    demoContacts: intFromEnv('DEMO_CONTACTS', 30, 0, 100_000),
    demoGroups: intFromEnv('DEMO_GROUPS', 5, 0, 100_000),
    corsOrigins: (textFromEnv('CORS_ORIGINS') ?? '').split(',').map((o) => o.trim()).filter(Boolean).map(originOf),
    senderIntervalMs: intFromEnv('SENDER_INTERVAL_MS', 500, 50, 60_000),
    limits: { sessionLifetimeMs: intFromEnv('SESSION_DAYS', 30, 1, 3650) * DAY_MS },
    log: (line) => console.log(line),
  };
}
