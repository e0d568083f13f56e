// Starts the device database worker as the page's first act, so its script, the SQLite .wasm download and its
// compile overlap the main bundle's evaluation and the first render instead of waiting for the boot.

let early: Worker | undefined;
let earlyFailed = false;

function newStoreWorker(): Worker {
  // The worker entry lives with the store operations it serves; the bundler builds it from this URL.
  return new Worker(new URL('../../store/worker/store-worker-entry.web.ts', import.meta.url), {
    type: 'module',
    name: 'field-device-database',
  });
}

/** Starts the first worker now (browsers only); a page without workers starts nothing. */
function prestartStoreWorker(): void {
  if (early !== undefined || typeof Worker === 'undefined') return;
  try {
    early = newStoreWorker();
    // Until the executor takes it over, a worker that fails to load is noted, so it is not handed on dead.
    early.onerror = (event) => {
      event.preventDefault();
      earlyFailed = true;
    };
  } catch {
    early = undefined;
  }
}

/** The worker started early, the first time it is asked for and only if it loaded; a fresh worker otherwise. */
export function takeStoreWorker(): Worker {
  const worker = early;
  early = undefined;
  if (worker !== undefined && !earlyFailed) {
    worker.onerror = null;
    return worker;
  }
  worker?.terminate();
  return newStoreWorker();
}

prestartStoreWorker();
