/*
 * Reads and writes numeric settings as key and value rows; a key that was never written is simply
 * absent from `all`.
 */
import type { Db } from '../db.ts';

export function settingsRepository(db: Db) {
  const all = db.prepare<[], { key: string; value: number }>('SELECT key, value FROM settings');
  const upsert = db.prepare<[string, number]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return {
    all: () => all.all(),
    write: (key: string, value: number) => void upsert.run(key, value),
  };
}

export type SettingsRepository = ReturnType<typeof settingsRepository>;
