import { parseBuildSettings } from './build-settings';
import { ServerTargetController } from './server-target';
import { AppContainer } from './target-container';
import { buildExtra } from '@/platform/build-extra';
import { appendFormFile } from '@/platform/form-file';
import { preferencesStorage } from '@/platform/preferences-storage';
import { pushChannel, pushPlatform } from '@/platform/push-channel';
import { secureStore } from '@/platform/secure-store';

/**
 * Starts the app's services: checks the build settings (a base URL that is not HTTPS, other than a
 * loopback one, fails here with a `BuildSettingsError`), then reads the saved server target.
 */
export async function loadAppContainer(): Promise<AppContainer> {
  const buildSettings = parseBuildSettings(buildExtra());
  const target = await ServerTargetController.read(preferencesStorage);
  return new AppContainer({
    buildSettings,
    serverTarget: new ServerTargetController(preferencesStorage, target),
    preferences: preferencesStorage,
    secureStore,
    pushChannel,
    pushPlatform,
    appendFormFile,
  });
}
