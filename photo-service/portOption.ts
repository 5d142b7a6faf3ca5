/** A port named on the command line, from 0 (any free port) to 65535; any other text ends the process. */
export function portOption(value: string, flag: string): number {
  const port = Number(value);
  if (value.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${flag} must be a port number from 0 to 65535, not ${JSON.stringify(value)}`);
    process.exit(2);
  }
  return port;
}
