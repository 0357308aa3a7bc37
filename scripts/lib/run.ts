type Running = { close(): Promise<void> };

/**
 * Runs a long-lived command: closes what it started on Ctrl+C or SIGTERM, and reports a failed
 * start. The stop is heard from the first moment: one that comes while the command still starts
 * aborts `signal` (so a build it runs is ended), and what had started by then is closed as soon as
 * the start is over. A second signal ends the process at once.
 */
export function runUntilStopped(start: (signal: AbortSignal) => Promise<readonly Running[]>): void {
  const stopping = new AbortController();
  const stop = () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    stopping.abort();
    started.then(
      async (running) => {
        await Promise.allSettled(running.map((r) => r.close()));
        process.exit(0);
      },
      // A start cut short by the stop has nothing left open.
      () => process.exit(0),
    );
  };
  // Heard before the start begins, so that no signal finds the process without them.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const started = start(stopping.signal);
  started.catch((error: unknown) => {
    if (stopping.signal.aborted) return;
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
