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

/** A named piece of the server-target scope, built on first read and kept for the scope's life. */
export interface Scoped<T> {
  readonly create: (scope: TargetContainer) => T;
}

export function scoped<T>(create: (scope: TargetContainer) => T): Scoped<T> {
  return { create };
}

/**
 * Everything bound to one server target. Each piece is made once, when first read, from the
 * pieces it reads in turn; a new target gets a new container, so nothing is shared between targets.
 */
export class TargetContainer {
  private readonly _values = new Map<Scoped<unknown>, unknown>();

  constructor(
    readonly target: ServerTarget,
    readonly services: AppServices,
  ) {}

  read<T>(provider: Scoped<T>): T {
    if (this._values.has(provider)) return this._values.get(provider) as T;
    const value = provider.create(this);
    this._values.set(provider, value);
    return value;
  }
}

/**
 * The app's services and the container of the current server target. The container is kept while
 * the target stays the same, so rendering the same target twice never builds a second session.
 */
export class AppContainer {
  private _current: TargetContainer | null = null;

  constructor(readonly services: AppServices) {}

  containerFor(target: ServerTarget): TargetContainer {
    if (this._current?.target !== target) {
      this._current = new TargetContainer(target, this.services);
    }
    return this._current;
  }
}
