import type { AppendFormFile } from './api-client';
import type { BuildSettings } from './build-settings';
import type { Preferences } from './preferences';
import type { ServerTarget, ServerTargetController } from './server-target';
import type { MethodChannel } from '@/platform/method-channel';
import type { SecureKeyValue } from '@/platform/secure-key-value';

/** What the app is started with: the platform's services and the settings of the build. */
export interface AppServices {
  readonly buildSettings: BuildSettings;
  readonly serverTarget: ServerTargetController;
  /** The preferences store; absent when none was loaded. */
  readonly preferences: Preferences | null;
  readonly secureStore: SecureKeyValue;
  readonly pushChannel: MethodChannel;
  /** The `platform` sent with a push token. */
  readonly pushPlatform: string;
  readonly appendFormFile: AppendFormFile;
}

/**
 * A scoped service: one long-lived object of the server-target scope (the session, the request
 * client, a repository, the outbox), built on first read and kept for the scope's life. Views read
 * it with `useScoped`. Not to be confused with a query provider, a `queryOptions` factory of screen
 * data: both are named `xProvider`, but only a scoped service is made with `scoped`.
 */
export interface Scoped<T> {
  readonly create: (scope: TargetContainer) => T;
}

export function scoped<T>(create: (scope: TargetContainer) => T): Scoped<T> {
  return { create };
}

/**
 * The scoped services of one server target. Each is made once, when first read, from the services
 * it reads in turn; a new target gets a new container, so nothing is shared between targets.
 */
export class TargetContainer {
  private readonly _values = new Map<Scoped<unknown>, unknown>();
  private readonly _disposers: (() => void | Promise<void>)[] = [];
  private _disposed = false;

  constructor(
    readonly target: ServerTarget,
    readonly services: AppServices,
  ) {}

  read<T>(service: Scoped<T>): T {
    if (this._values.has(service)) return this._values.get(service) as T;
    const value = service.create(this);
    this._values.set(service, value);
    return value;
  }

  /**
   * Puts `value` in the service's place, so that it is read instead of what the service would
   * build, by the services made from it as well. Only a service not read yet can be given one: a
   * value already handed out is never swapped under its readers.
   */
  override<T>(service: Scoped<T>, value: T): this {
    if (this._values.has(service)) {
      throw new Error('a scoped service is given its value after it was first read');
    }
    this._values.set(service, value);
    return this;
  }

  /**
   * Registers a step that releases something a service holds (a database, a subscription); it runs
   * when the container is disposed, or at once when that has already happened.
   */
  onDispose(step: () => void | Promise<void>): void {
    if (!this._disposed) {
      this._disposers.push(step);
      return;
    }
    void Promise.resolve()
      .then(step)
      .catch(() => undefined);
  }

  /**
   * Runs the disposal steps once, the last registered first, so a service ends before the services
   * it was made from. A failing step does not keep the others from running.
   */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    for (const step of this._disposers.splice(0).reverse()) {
      try {
        await step();
      } catch {
        // Nothing is left to tell: the target's views are already gone.
      }
    }
  }
}

/**
 * The app's services and the container of the current server target. The container is kept while
 * the target stays the same, so rendering the same target twice never builds a second session.
 */
export class AppContainer {
  private _current: TargetContainer | null = null;

  constructor(readonly services: AppServices) {}

  /** The container of `target`; one of another target is replaced and disposed. */
  containerFor(target: ServerTarget): TargetContainer {
    if (this._current?.target !== target) {
      const previous = this._current;
      this._current = new TargetContainer(target, this.services);
      void previous?.dispose();
    }
    return this._current;
  }
}
