import { portFromEnv } from '../scripts/lib/ports';

/** Ports of the stack the browser journeys run against, apart from those `npm start` uses. */
export const E2E_PORTS = {
  app: portFromEnv('E2E_APP_PORT', 18080),
  school: portFromEnv('E2E_SCHOOL_API_PORT', 18787),
  demo: portFromEnv('E2E_DEMO_API_PORT', 18788),
} as const;

export const E2E_APP_URL = `http://127.0.0.1:${E2E_PORTS.app}`;
