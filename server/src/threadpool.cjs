// Preloaded with `node --require` before any other module: libuv creates its thread pool on first use, with
// the size UV_THREADPOOL_SIZE has at that moment, and the module loader itself uses the pool. Password checks
// (scrypt) run on that pool, so its default of four threads would cap sign-ins on a machine with more cores.
// A value set in the environment is kept.
'use strict';

const MAX_THREADS = 1024; // libuv's own limit

if (!process.env.UV_THREADPOOL_SIZE) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a --require preload is CommonJS, loaded before ES modules
  const cores = require('node:os').availableParallelism();
  process.env.UV_THREADPOOL_SIZE = String(Math.min(MAX_THREADS, Math.max(4, cores)));
}
globalThis.zavoraThreadPoolSized = true;
