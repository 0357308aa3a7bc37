import { z } from 'zod/mini';

/** The settings a build is made with (`extra` of app.config.ts). */
export interface BuildSettings {
  readonly liveBaseUrl: string;
  readonly demoBaseUrl: string;
  /** The build number the backend's version check compares against. */
  readonly buildNumber: number;
}

/** A build made with settings it cannot run with; raised once, at start-up. */
export class BuildSettingsError extends Error {
  override readonly name = 'BuildSettingsError';
}

const extraSchema = z.object({
  liveBaseUrl: z.string(),
  demoBaseUrl: z.string(),
  buildNumber: z.int().check(z.positive()),
});

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Scheme and host of an absolute http(s) URL, read without a URL parser (React Native's is partial). */
function schemeAndHost(url: string): { scheme: string; host: string } | null {
  const match =
    /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::\d*)?(?:[/?#]|$)/i.exec(
      url,
    );
  if (!match?.[1] || !match[2]) return null;
  return { scheme: match[1].toLowerCase(), host: match[2].toLowerCase() };
}

/**
 * The base URL of a setting, without a trailing slash. Requests carry credentials, so only HTTPS is
 * accepted; plain HTTP is allowed for loopback hosts alone (development and tests).
 */
export function checkedBaseUrl(setting: string, value: string): string {
  const parts = schemeAndHost(value.trim());
  const secure = parts?.scheme === 'https';
  const loopback = parts?.scheme === 'http' && LOOPBACK_HOSTS.test(parts.host);
  if (!secure && !loopback) {
    throw new BuildSettingsError(
      `${setting} must be an https:// URL (plain http:// only for localhost, 127.x.x.x or [::1]); got "${value}".`,
    );
  }
  return value.trim().replace(/\/+$/, '');
}

/** Reads and checks the build settings from the app config's `extra`. */
export function parseBuildSettings(extra: unknown): BuildSettings {
  const parsed = extraSchema.safeParse(extra);
  if (!parsed.success) {
    throw new BuildSettingsError(
      'The build settings liveBaseUrl, demoBaseUrl and buildNumber are missing from expo.extra (see app.config.ts).',
    );
  }
  return {
    liveBaseUrl: checkedBaseUrl('EXPO_PUBLIC_LIVE_BASE_URL', parsed.data.liveBaseUrl),
    demoBaseUrl: checkedBaseUrl('EXPO_PUBLIC_DEMO_BASE_URL', parsed.data.demoBaseUrl),
    buildNumber: parsed.data.buildNumber,
  };
}
