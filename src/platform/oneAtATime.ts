/**
 * A queue that runs the steps given to it one after the other, in the order
 * given; a step that fails does not stop the ones after it.
 */
export function oneAtATime(): <T>(step: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };
}
