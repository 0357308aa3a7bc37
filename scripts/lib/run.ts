/** Runs a long-lived command: closes what it started on Ctrl+C or SIGTERM, and reports a failed start. */
export function runUntilStopped(start: () => Promise<readonly { close(): Promise<void> }[]>): void {
  start().then(
    (running) => {
      const stop = async () => {
        await Promise.allSettled(running.map((r) => r.close()));
        process.exit(0);
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
