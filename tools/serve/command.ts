// Runs a serving command until Ctrl-C or SIGTERM; --help, a wrong option and a taken address are
// told in a line, without a stack.
import { UsageError } from './serve_cli';

export async function runCommand(
  usage: string,
  start: (argv: string[]) => Promise<{ close(): Promise<void> }>,
): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage);
    process.exit(0);
  }
  try {
    const running = await start(argv);
    const stop = () => void running.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`${e.message}\n\n${usage}`);
      process.exit(2);
    }
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`That address is already in use: ${(e as Error).message}`);
      process.exit(1);
    }
    throw e;
  }
}
