// A port that another program holds is the one start-up failure a newcomer meets
// often: it gets one line that names the setting to change, not a stack trace.

/** The line for a port in use, or null for any other failure. */
export function portInUseLine(err: unknown, port: number, setting: string): string | null {
  if ((err as NodeJS.ErrnoException | null)?.code !== "EADDRINUSE") return null;
  return `Port ${port} is already in use: stop what holds it, or set ${setting} to another port (for example ${setting}=${port + 1}).`;
}

/** Runs a start-up step; a port in use ends the process with that one line, anything else is thrown on. */
export async function orPortInUse<T>(start: () => Promise<T>, port: number, setting: string): Promise<T> {
  try {
    return await start();
  } catch (err) {
    const line = portInUseLine(err, port, setting);
    if (!line) throw err;
    console.error(line);
    process.exit(1);
  }
}
