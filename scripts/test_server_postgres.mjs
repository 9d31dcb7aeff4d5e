// The server tests once more with every test server on PostgreSQL, when a test database is given
// (VEILANT_TEST_DATABASE_URL, exported by .ci/run; `bash scripts/test_postgres.sh start` prints one).
import { spawnSync } from 'node:child_process';
import process from 'node:process';

const url = process.env.VEILANT_TEST_DATABASE_URL;
if (!url) {
  console.log('Server tests on PostgreSQL skipped: VEILANT_TEST_DATABASE_URL is not set');
  process.exit(0);
}
const run = spawnSync('npx', ['vitest', 'run', '--project', 'server'], {
  stdio: 'inherit',
  env: { ...process.env, DATABASE_URL: url },
});
process.exit(run.status ?? 1);
