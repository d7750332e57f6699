import { configDefaults, defineConfig } from 'vitest/config';

// Tests of the PostgreSQL cluster itself: they run only where the cluster is started.
const postgresOnly = ['cloud/src/storage/test_postgres.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    // Its ES modules import some files without their extension, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'cloud/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...postgresOnly],
        },
      },
      {
        extends: true,
        test: {
          name: 'cloud-postgres',
          // The cloud's whole suite again, on PostgreSQL.
          include: ['cloud/**/*.test.ts'],
          // One cluster for the whole run; the files make their own databases on it.
          globalSetup: ['cloud/src/storage/postgres_global_setup.ts'],
          setupFiles: ['cloud/src/storage/postgres_test_env.ts'],
          env: { CLOUD_TEST_ENGINE: 'postgres' },
        },
      },
    ],
  },
});
