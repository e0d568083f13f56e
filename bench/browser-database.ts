// Device database round trips in Chromium: npm run bench:browser.
//
// Builds the app in test mode, serves it, and times inside the page: 1,000 one-statement operations (one
// worker round trip and one commit each), the same 1,000 reads (round trip without a commit), 1,000 inserts in
// one transaction sent as one round trip per statement, the same inserts as one operation (one round trip, one
// commit), and bare round trips (SELECT 1).
import { deviceDatabaseLines, measureDeviceDatabase } from './browser-database-figures';
import { withReadyAppPage } from './support/ready-app-page';

await withReadyAppPage(async (page) => {
  for (const line of deviceDatabaseLines(await measureDeviceDatabase(page))) console.log(line);
});
