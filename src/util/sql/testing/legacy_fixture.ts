// Builds database files as older app versions left them, for the upgrade tests.
import { buildMigrations, SCHEMA_TABLES, type SchemaTable } from '../at_schema';
import { NodeSqlEngine } from '../engine/node_engine';

/** Columns that the upgrade steps add, by table. */
const ADDED_LATER: Record<string, string[]> = {
  chat_session: ['ip', 'visitUrl', 'device', 'draft', 'mute'],
  at_sms_session: ['draft'],
  at_message_session: ['draft'],
  at_contact: ['ownerAccountId', 'stageId', 'visibility', 'azKey', 'searchText'],
};

/** Tables that the upgrade steps create. */
const CREATED_LATER = new Set(['record', 'number_fee']);

function version1Sql(t: SchemaTable): string {
  if (t.name === 'at_heart_finish') return t.createSql;
  const drop = new Set(ADDED_LATER[t.name] ?? []);
  const cols = t.columns.filter((c) => !drop.has(c.name)).map((c) => `\`${c.name}\` ${c.type}`);
  return `CREATE TABLE IF NOT EXISTS \`${t.name}\` (${[...cols, `PRIMARY KEY (\`${t.key}\`)`].join(', ')})`;
}

/**
 * Writes a file of the given version (1 to 8) at `file`: the tables of version 1, then the upgrade steps up to
 * that version, then `extra` statements (rows to keep, or a change that makes a later step fail).
 */
export async function writeLegacyDatabase(file: string, version: number, extra: readonly string[] = []): Promise<void> {
  const exec = await new NodeSqlEngine().open(file);
  const statements = SCHEMA_TABLES.filter((t) => !CREATED_LATER.has(t.name)).map(version1Sql);
  for (const step of buildMigrations()) if (step.endVersion <= version) statements.push(...step.statements);
  statements.push(...extra, `PRAGMA user_version = ${version}`);
  await exec.batch(statements.map((sql) => ({ sql })));
  await exec.close();
}

/** Writes a file with arbitrary statements (for versions this app does not know). */
export async function writeRawDatabase(file: string, statements: readonly string[]): Promise<void> {
  const exec = await new NodeSqlEngine().open(file);
  await exec.batch(statements.map((sql) => ({ sql })));
  await exec.close();
}
