// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape is a key
type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
}

const entries = new Map<ControllerType<unknown>, Entry>();

/**
 * The container of shared controllers, keyed by class. The first registration of a
 * class wins: a later `put` of the same class keeps the registered instance and
 * returns it, so callers should use what `put` returns.
 */
export const SharedControllers = {
  put<T>(type: ControllerType<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = entries.get(type);
    if (existing) return existing.instance as T;
    entries.set(type, { instance, permanent: options.permanent ?? false });
    return instance;
  },

  find<T>(type: ControllerType<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  },

  isRegistered<T>(type: ControllerType<T>): boolean {
    return entries.has(type);
  },

  /** Removes a registration that is not permanent; with `instance`, only while it is that one. */
  delete<T>(type: ControllerType<T>, instance?: T): boolean {
    const entry = entries.get(type);
    if (!entry || entry.permanent) return false;
    if (instance !== undefined && entry.instance !== instance) return false;
    return entries.delete(type);
  },

  /** Forgets every registration, permanent ones included. For tests. */
  reset(): void {
    entries.clear();
  },
};
