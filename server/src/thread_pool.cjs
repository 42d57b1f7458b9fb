// Password hashes, file reads and picture work share libuv's thread pool, whose size is read at
// its first use. Under ES modules that use comes while the entry file is still loading, so the
// size is set here, in a CommonJS preload (`--require`). Hashing gets half (HASH_CONCURRENCY).
if (!process.env.UV_THREADPOOL_SIZE) {
  const cores = require('node:os').availableParallelism();
  process.env.UV_THREADPOOL_SIZE = String(Math.min(16, Math.max(4, cores)));
}
