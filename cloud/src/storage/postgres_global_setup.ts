// Starts one PostgreSQL cluster for the whole test run and hands its superuser's URL to the test
// files (`inject('postgresUrl')`); each test file makes its own databases on it.
import type { TestProject } from 'vitest/node';
import { startPostgres } from './test_postgres';

declare module 'vitest' {
  interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startPostgres();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
