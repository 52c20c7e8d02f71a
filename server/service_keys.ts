/*
 * Gives a random secret per name, stored in the service database.
 */
import { randomBytes } from 'node:crypto';
import { ensureSchema, type ServiceDb } from './db';

/** The secret of one purpose, made once per data folder. */
export function serviceKey(db: ServiceDb, name: string): string {
  ensureSchema(db, 'service-keys-1', 'CREATE TABLE service_keys (name TEXT PRIMARY KEY, secret TEXT NOT NULL)');
  // For a name already stored the insert does nothing and the new random bytes are dropped, so the
  // read below answers the first secret.
  db.prepare('INSERT OR IGNORE INTO service_keys (name, secret) VALUES (?, ?)').run(name, randomBytes(32).toString('hex'));
  return (db.prepare('SELECT secret FROM service_keys WHERE name = ?').get(name) as { secret: string }).secret;
}
