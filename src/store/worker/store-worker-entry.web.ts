// Entry of the device database worker: serves the store operations in the browser's SQLite worker.
import { serveDeviceDatabaseWorker } from '../../platform/sqlite/device-database-worker.web';
import { storeOperationBody } from './store-operations';

serveDeviceDatabaseWorker(storeOperationBody);
