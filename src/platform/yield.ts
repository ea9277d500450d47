interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the browser run what waits (input, a frame) before the caller goes on, so a load's steps
 * are tasks of their own instead of one long one. `scheduler.yield` resumes ahead of other queued
 * tasks; elsewhere a message, which unlike a timer no page clock holds back.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return yieldBehindQueue();
}

/**
 * Lets every task already queued run before the caller goes on, unlike `scheduler.yield`, which
 * resumes ahead of them: the answer of a store read made elsewhere in the load gets its turn
 * while a long piece of work is still going on, instead of after it.
 */
export function yieldBehindQueue(): Promise<void> {
  if (typeof MessageChannel !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A yield for a loop of short steps: behind the queue at its first call, then only once `budgetMs`
 * of work has gone by since it last gave way. A fast device runs many steps in one task; a slow
 * one still gives way every few milliseconds, however long each step takes there.
 */
export function yieldEvery(budgetMs: number, now: () => number = () => performance.now()): () => Promise<void> {
  let last = Number.NEGATIVE_INFINITY;
  return async () => {
    if (now() - last < budgetMs) return;
    await yieldBehindQueue();
    last = now();
  };
}
