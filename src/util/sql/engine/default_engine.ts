import type { ATSqlEngine } from '../at_sql_executor';

/** Under Node (tests, tools) the Node engine; in the browser the worker engine. */
export async function createDefaultEngine(): Promise<ATSqlEngine> {
  if (typeof process !== 'undefined' && typeof process.versions?.node === 'string') {
    // Kept out of the browser bundle: the specifier is not visible to the bundler.
    const spec = './node_engine';
    const mod = (await import(/* @vite-ignore */ spec)) as typeof import('./node_engine');
    return new mod.NodeSqlEngine();
  }
  const { WorkerSqlEngine } = await import('./worker_engine');
  return new WorkerSqlEngine();
}
