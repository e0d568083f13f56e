// Entry of the device database worker: serves the store operations in the browser's SQLite worker. Test builds
// also accept plain SQL so end-to-end tests can read and shape the database; the flag is fixed when the bundle
// is built, so a production bundle leaves those operations out entirely.
import { serveDeviceDatabaseWorker } from '../../platform/sqlite/device-database-worker.web';
import { loadSqliteEngine } from '../../platform/sqlite/opfs-pool-connection.web';
import { withRawSqlOperations } from './raw-sql-operations';
import { storeOperationBody } from './store-operations';

serveDeviceDatabaseWorker(__QUORVEL_TEST_HOOKS__ ? withRawSqlOperations() : storeOperationBody);
// The engine loads while the page is still starting; the open request waits for the same load.
loadSqliteEngine().catch(() => undefined);
