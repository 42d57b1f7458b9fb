import type { Page } from 'playwright-core';

/**
 * The source of a call of `fn` with `arg`, to run in the page. The TypeScript loader keeps
 * function names through a helper of its own, which the page lacks: it gets a stand-in.
 */
export function callSource<A, R>(fn: (arg: A) => R, arg: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}

/** Runs `fn(arg)` in the page and resolves to its (awaited) result. */
export async function inPage<A, R>(page: Page, fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate<Awaited<R>>(callSource(fn, arg));
}
