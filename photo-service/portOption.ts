/** A port named on the command line, from 0 (any free port) to 65535; any other text ends the process. */
export function portOption(value: string, flag: string): number {
  const port = Number(value);
  if (value.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${flag} must be a port number from 0 to 65535, not ${JSON.stringify(value)}`);
    process.exit(2);
  }
  return port;
}

/** Whether `error` is a listen's on a port something else holds: Node's, or Vite's strictPort's. */
function isPortInUse(error: unknown): boolean {
  return (
    error instanceof Error &&
    (('code' in error && error.code === 'EADDRINUSE') ||
      /^Port \d+ is already in use/.test(error.message))
  );
}

/**
 * Starts what listens on the port `flag` named; if something else holds it, the process ends
 * with one line that says so, rather than a stack trace.
 */
export async function listenOrExit<T>(
  flag: string,
  port: number,
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (!isPortInUse(error)) throw error;
    console.error(`Port ${port} is in use: name a free one with ${flag}.`);
    process.exit(1);
  }
}
