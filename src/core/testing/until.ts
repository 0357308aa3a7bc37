/** A store a test can watch: its state and a way to hear of each change. */
export type Watched<T> = { readonly state: T; subscribe(listener: () => void): () => void };

/** The store's first state (the current one included) that passes `test`. */
export function until<T>(store: Watched<T>, test: (state: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const check = () => {
      if (!test(store.state)) return;
      unsubscribe();
      resolve(store.state);
    };
    const unsubscribe = store.subscribe(check);
    check();
  });
}

/** What `promise` failed with; the test fails if it succeeds. */
export async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
