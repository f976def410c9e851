// `npx tsx tools/serve/cli.ts [--host A] [--port N] [--lan] [--obs-port N] [--root dist]`: serves
// the built app until Ctrl-C. `npm start` runs it.
import os from 'node:os';
import { runServe, UsageError, USAGE } from './serve_cli';

const argv = process.argv.slice(2);
if (argv.includes('--help') || argv.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
try {
  const server = await runServe(
    argv,
    { interfaces: os.networkInterfaces(), hostName: os.hostname() },
    (text) => console.log(text),
    { color: process.stdout.isTTY === true },
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  if (e instanceof UsageError) {
    console.error(`${e.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`That address is already in use: ${(e as Error).message}`);
    process.exit(1);
  }
  throw e;
}
