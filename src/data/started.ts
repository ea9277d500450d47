/**
 * A request sent ahead of the point where its answer is used. The promise is marked as handled,
 * so a failure waits, unreported, for the `await` that takes it, in the load's usual order:
 * the load fails with the same error as when the requests went out one after another.
 */
export function started<T>(request: Promise<T>): Promise<T> {
  request.catch(() => {});
  return request;
}
