/** Something that can be listened to; `subscribe` answers the function that stops listening. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/** A change-notifying object: subclasses call `notifyListeners` after their state changed. */
export class ChangeNotifier implements Listenable {
  #listeners = new Set<() => void>();
  #disposed = false;

  subscribe(listener: () => void): () => void {
    if (this.#disposed) return () => {};
    // A wrapper per subscription, so subscribing one function twice needs two unsubscribes.
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  protected notifyListeners(): void {
    if (this.#disposed) return;
    // Copy first: a listener may unsubscribe itself or others while we iterate.
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing about the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
