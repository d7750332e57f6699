// The PostgreSQL the benchmarks run on.
import pg from 'pg';
import { createTestDatabase, startPostgres, type TestPostgres } from '../../src/storage/test_postgres';

/**
 * The cluster at BENCH_POSTGRES_URL, else a temporary one made durable: the test cluster skips
 * disk syncs, which the SQLite engine's commits do not.
 */
export async function postgresCluster(): Promise<TestPostgres> {
  const given = process.env.BENCH_POSTGRES_URL;
  if (given) {
    const restart = async () => {
      throw new Error('The cluster at BENCH_POSTGRES_URL is not restarted by the bench.');
    };
    return { url: given, stop: async () => undefined, restart };
  }
  const cluster = await startPostgres();
  const admin = new pg.Client({ connectionString: cluster.url });
  try {
    await admin.connect();
    for (const setting of ['fsync', 'full_page_writes', 'synchronous_commit']) {
      await admin.query(`ALTER SYSTEM SET ${setting} = on`);
    }
    await admin.query('SELECT pg_reload_conf()');
  } catch (error) {
    await cluster.stop();
    throw error;
  } finally {
    await admin.end();
  }
  return cluster;
}

/** Runs `measure` on a fresh database of that cluster, dropped after: its figures, or why there are none. */
export async function onPostgres<T>(measure: (databaseUrl: string) => Promise<T>): Promise<T | string> {
  try {
    const cluster = await postgresCluster();
    try {
      const database = await createTestDatabase(cluster.url);
      try {
        return await measure(database.url);
      } finally {
        await database.drop();
      }
    } finally {
      await cluster.stop();
    }
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
