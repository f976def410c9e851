// `npx tsx tools/real-obs/cli.ts [--password PW] [--rtmp] [--port N]`: a real OBS 29 in its private
// network namespace, reachable on 127.0.0.1 until Ctrl-C. `--check` only says whether one can run.
import { realObsUnavailable, startRealObs } from './launcher';

const args = process.argv.slice(2);
if (args.includes('--check')) {
  const reason = realObsUnavailable({ rtmp: true });
  console.log(
    reason
      ? `Real-OBS browser tests will be skipped: ${reason}. (CI installs obs-studio, xvfb, libgl1-mesa-dri, nginx and libnginx-mod-rtmp.)`
      : 'Real-OBS browser tests will run: OBS 29 found and a private network namespace can be made.',
  );
  process.exit(0);
}
const value = (flag: string) => {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
};

const obs = await startRealObs({
  password: value('--password'),
  rtmp: args.includes('--rtmp'),
  port: Number(value('--port') ?? 0),
});
console.log(
  `OBS 29 (obs-websocket 5.x) at ${obs.url}${obs.password ? ' (with password)' : ''}; Ctrl-C stops it.`,
);
process.once('SIGINT', () => void obs.stop().then(() => process.exit(0)));
