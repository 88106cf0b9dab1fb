/** A class used as the key of its instance. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are irrelevant to the key
export type InstanceType_<T> = abstract new (...args: any[]) => T;

/** Something that holds timers, requests or listeners and lets them go when its screen is gone. */
export interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === "function";
}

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

  /** Registers the instance; one it replaces is disposed, as its route can no longer remove it. */
  put<T>(type: InstanceType_<T>, instance: T, ownerRouteId: number | null = null): T {
    const replaced = this.entries.get(type);
    this.entries.set(type, { instance, ownerRouteId });
    if (replaced && replaced.instance !== instance) this.disposeOf(replaced);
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

  /** Removes the instance and disposes it. */
  delete(type: InstanceType_<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    this.disposeOf(entry);
    return true;
  }

  /** Removes and disposes what the route put; called by the navigator when the route is gone. */
  removeOwnedBy(routeId: number): void {
    for (const [type, entry] of this.entries) {
      if (entry.ownerRouteId !== routeId) continue;
      this.entries.delete(type);
      this.disposeOf(entry);
    }
  }

  private disposeOf(entry: Entry): void {
    if (!isDisposable(entry.instance)) return;
    try {
      entry.instance.dispose();
    } catch (error) {
      // One controller that fails to let go must not keep the others alive.
      console.error(error);
    }
  }
}

export const registry = new DependencyRegistry();
