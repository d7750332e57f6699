// Runs in each test worker of the PostgreSQL project: the cloud's test harness (`startTestCloud`)
// and the tests of several processes find the run's cluster in the environment.
import { inject } from 'vitest';

process.env.TEST_POSTGRES_URL = inject('postgresUrl');
