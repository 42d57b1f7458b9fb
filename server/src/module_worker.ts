import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * A worker thread running one of this package's modules. A thread starts without its parent's
 * TypeScript loader, so for a .ts module it registers tsx first.
 */
export function startModuleWorker(module: URL, options: WorkerOptions): Worker {
  if (!module.pathname.endsWith('.ts')) return new Worker(module, options);
  const source = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); });`;
  return new Worker(source, { ...options, eval: true });
}
