import { createServer } from 'node:net';

/** Reads a TCP port from the environment, falling back to `fallback` when unset. */
export function portFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return port;
}

/** Whether something already listens on `host:port`. */
function portTaken(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/**
 * Fails before any slow step when a port is taken, naming the setting that moves it, so a busy
 * port is not reported as a bare EADDRINUSE after the build.
 */
export async function ensurePortsFree(
  host: string,
  ports: Readonly<Record<string, number>>,
): Promise<void> {
  for (const [name, port] of Object.entries(ports)) {
    if (port !== 0 && (await portTaken(host, port))) {
      throw new Error(
        `Port ${port} is already in use on ${host}. Stop what runs there, or choose another port ` +
          `with ${name} (for example ${name}=${port + 1}).`,
      );
    }
  }
}
