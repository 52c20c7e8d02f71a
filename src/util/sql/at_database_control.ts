import { reportFailure } from '../log/log_failures';
import { afterSignInRequest } from '../app/sign_in_first';
import { warmUpBrowserEngine } from './engine/default_engine';
/**
 * The database module (engine, schema, every data-access object) is loaded when it is first needed: the first
 * open after sign-in, or the engine's warm-up while the sign-in form is filled. The start of the app does not
 * carry it.
 */
type DatabaseModule = typeof import('./at_database');
type SchemaModule = typeof import('./at_schema');

let databaseModule: Promise<DatabaseModule> | null = null;
let schemaModule: Promise<SchemaModule> | null = null;

export function loadDatabaseModule(): Promise<DatabaseModule> {
  databaseModule ??= import('./at_database');
  return databaseModule;
}

export function loadSchemaModule(): Promise<SchemaModule> {
  schemaModule ??= import('./at_schema');
  return schemaModule;
}

/** Fetches and starts the database engine in the background: in the browser its worker beside the module. */
export function warmUpDatabaseEngine(): void {
  const early = warmUpBrowserEngine(afterSignInRequest);
  if (early) {
    early.catch(reportFailure('database engine warm-up', 'SQL'));
    void loadDatabaseModule().catch(reportFailure('database module fetch', 'SQL'));
    return;
  }
  void loadDatabaseModule()
    .then((m) => m.warmUpDatabaseEngine())
    .catch(reportFailure('database engine warm-up', 'SQL'));
}

/** Hands the database files to another tab; nothing to do when this tab never loaded the database. */
export async function handOverDatabase(): Promise<void> {
  if (!databaseModule) return;
  const m = await databaseModule;
  await m.handOverDatabase();
}
