/** A class used as the key of its instance. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are irrelevant to the key
export type InstanceType_<T> = abstract new (...args: any[]) => T;

interface Entry {
  readonly instance: unknown;
  readonly ownerRouteId: number | null;
}

/**
 * The dependency registry: one instance per class, found by its class. An instance put with a route is
 * removed with that route, once it is no longer drawn.
 */
export class DependencyRegistry {
  private readonly entries = new Map<InstanceType_<unknown>, Entry>();

  put<T>(type: InstanceType_<T>, instance: T, ownerRouteId: number | null = null): T {
    this.entries.set(type, { instance, ownerRouteId });
    return instance;
  }

  /** The registered instance, or the one `create` makes and registers on first use. */
  putIfAbsent<T>(type: InstanceType_<T>, create: () => T, ownerRouteId: number | null = null): T {
    const entry = this.entries.get(type);
    if (entry) return entry.instance as T;
    return this.put(type, create(), ownerRouteId);
  }

  find<T>(type: InstanceType_<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: InstanceType_<unknown>): boolean {
    return this.entries.has(type);
  }

  delete(type: InstanceType_<unknown>): boolean {
    return this.entries.delete(type);
  }

  /** Removes what the route put; called by the navigator when the route is gone. */
  removeOwnedBy(routeId: number): void {
    for (const [type, entry] of this.entries) {
      if (entry.ownerRouteId === routeId) this.entries.delete(type);
    }
  }
}

export const registry = new DependencyRegistry();
