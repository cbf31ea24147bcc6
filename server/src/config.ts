import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

export function configFromEnv(): ServerConfig {
  const publicUrl = textFromEnv('PUBLIC_URL');
  return {
    port: intFromEnv('PORT', 8080, 0, 65535),
    host: textFromEnv('HOST') ?? '0.0.0.0',
    dataDir: path.resolve(textFromEnv('DATA_DIR') ?? path.join(serverRoot, 'data')),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    adminEmail: (textFromEnv('ADMIN_EMAIL') ?? 'admin@cronalia.local').toLowerCase(),
    adminPassword: process.env.ADMIN_PASSWORD || undefined,
    demoContacts: intFromEnv('DEMO_CONTACTS', 30, 0, 100_000),
    demoGroups: intFromEnv('DEMO_GROUPS', 5, 0, 100_000),
    corsOrigins: (textFromEnv('CORS_ORIGINS') ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    senderIntervalMs: intFromEnv('SENDER_INTERVAL_MS', 500, 50, 60_000),
    log: (line) => console.log(line),
  };
}
