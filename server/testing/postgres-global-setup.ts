// Vitest global setup of the unit run: a throwaway PostgreSQL cluster for the server suites that run on both
// engines (`inject('postgresUrl')`), stopped after the run. QUORVEL_TEST_POSTGRES_URL names an existing
// server instead (a superuser URL: each suite creates its own database there).
import type { TestProject } from 'vitest/node';
import { findPostgresBin, postgresMissingLine, startPostgresCluster } from './postgres-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A superuser URL of the test PostgreSQL server. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const given = process.env['QUORVEL_TEST_POSTGRES_URL'];
  if (given !== undefined && given !== '') {
    project.provide('postgresUrl', given);
    return () => undefined;
  }
  // Without PostgreSQL the other suites still run; the PostgreSQL ones fail with the line that says what to
  // install (`npm test` checks for it before any suite runs).
  if (findPostgresBin() === null) {
    console.error(postgresMissingLine);
    project.provide('postgresUrl', '');
    return () => undefined;
  }
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
