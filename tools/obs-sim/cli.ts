// `npm run obs-sim -- [--host 127.0.0.1] [--port 4444] [--password X] [--live] [--scenes demo|large]
//   [--status-interval ms] [--transition ms] [--no-replay-buffer] [--no-virtual-cam]
//   [--legacy-plugin] [--allow-lan] [--verbose]`
// Runs the OBS simulator until "exit" (or Ctrl-C, which exits the way OBS does: Exiting, then
// close). Faults are typed on stdin; "help" lists them. SIGUSR1 drops every connection.
import { createInterface } from 'node:readline';
import type { MalformedKind } from './server';
import { startObsSim } from './server';

const USAGE = `Usage: npm run obs-sim -- [options]
  --host <address>        address to listen on (default 127.0.0.1; loopback only unless --allow-lan)
  --port <port>           port (default 4444; 0 picks a free one)
  --password <text>       require authentication with this password
  --live                  start streaming at once
  --scenes demo|large     scene collection (default demo)
  --status-interval <ms>  StreamStatus period (default 2000)
  --transition <ms>       scene transition duration (default 300)
  --no-replay-buffer      the replay buffer is disabled in OBS's output settings
  --no-virtual-cam        no virtual camera device
  --legacy-plugin         answer as obs-websocket 4.8.0 (no media, replay status, virtual camera)
  --allow-lan             allow a non-loopback address (to use it on your own network)
  --verbose               log every connection, request and event (otherwise only what you ask)`;

const COMMANDS = `Commands:
  drop                 close every connection abruptly
  stall | resume       stop answering / answer again
  delay <ms>           delay every answer (0 to stop)
  malformed [kind]     send a broken frame: invalid-json, not-an-object, wrong-kinds, unknown-event, binary
  refuse | accept      stop listening / listen again (state and open connections stay)
  restart              stop the server (close 1001) and listen again
  stream | record      start or stop streaming / recording
  pause | unpause      pause / resume the recording
  scene <name>         switch the program scene
  add-scene <name>     add an empty scene at the end of the list (a long name, say)
  show | hide <item>   show or hide an item of the program scene (also inside groups)
  mute | unmute <src>  mute or unmute a source
  volume <mul> <src>   set a source's volume (1 = 0 dB)
  status               show connections and outputs
  exit                 quit as OBS does (Exiting, then close)`;

/**
 * The optional fields stay undefined when their flag is absent, which leaves the choice of a
 * default to the simulator.
 */
interface CliOptions {
  host: string;
  port: number;
  password?: string;
  live: boolean;
  scenes: 'demo' | 'large';
  statusIntervalMS?: number;
  transitionMS?: number;
  replayBuffer: boolean;
  virtualCam: boolean;
  legacyPlugin: boolean;
  allowLan: boolean;
  verbose: boolean;
}

/**
 * Exits with 2, apart from the 0 of a normal end. The return type `never` lets callers write it
 * after `??` and makes TypeScript narrow a value after a failed check.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * Starts from the defaults and overwrites them in one pass from left to right, so the last of two
 * equal flags wins. A bad argument ends the process here, before anything listens.
 */
function parseArgs(argv: string[]): CliOptions {
  const options: CliOptions = {
    host: '127.0.0.1',
    port: 4444,
    live: false,
    scenes: 'demo',
    replayBuffer: true,
    virtualCam: true,
    legacyPlugin: false,
    allowLan: false,
    verbose: false,
  };
  // Callers pass `i++`: the function gets the flag's own index and reads the next one, while the
  // loop moves past the value. With `--port 0` at index 0 it reads index 1, and the loop goes on
  // at 2.
  const value = (i: number, flag: string) => argv[i + 1] ?? fail(`${flag} needs a value.`);
  const whole = (text: string, flag: string, max: number) => {
    const n = Number(text);
    // The digits are tested on the text because `Number` also takes an empty string (0), `1e3` and
    // `0x10`. The maximum itself is allowed: 65535 passes as a port, 70000 does not.
    if (!/^\d+$/.test(text) || n > max) fail(`${flag} must be a whole number up to ${max}.`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    switch (arg) {
      case '--host':
        options.host = value(i++, arg);
        break;
      case '--port':
        options.port = whole(value(i++, arg), arg, 65535);
        break;
      case '--password':
        options.password = value(i++, arg);
        break;
      case '--live':
        options.live = true;
        break;
      case '--scenes': {
        const scenes = value(i++, arg);
        // Since `fail` never returns, `scenes` has the narrow type from here on and needs no cast.
        if (scenes !== 'demo' && scenes !== 'large') fail('--scenes is demo or large.');
        options.scenes = scenes;
        break;
      }
      case '--status-interval':
        // Shorter periods are raised without a message: 0 and 5 both become 10.
        options.statusIntervalMS = Math.max(10, whole(value(i++, arg), arg, 3_600_000));
        break;
      case '--transition':
        options.transitionMS = whole(value(i++, arg), arg, 60_000);
        break;
      case '--no-replay-buffer':
        options.replayBuffer = false;
        break;
      case '--no-virtual-cam':
        options.virtualCam = false;
        break;
      case '--legacy-plugin':
        options.legacyPlugin = true;
        break;
      case '--allow-lan':
        options.allowLan = true;
        break;
      case '--verbose':
        options.verbose = true;
        break;
      case '--help':
      case '-h':
        console.log(`${USAGE}\n\n${COMMANDS}`);
        process.exit(0);
        break;
      default:
        fail(`Unknown option ${arg}.`);
    }
  }
  return options;
}

function isLoopback(host: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === 'localhost' || host === '::1';
}

/**
 * Cuts the time of day with milliseconds out of the ISO string, such as 12:34:56.789. It is UTC,
 * not local time.
 */
const stamp = () => new Date().toISOString().slice(11, 23);
const say = (line: string) => console.log(`${stamp()} ${line}`);

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // Must come before the start of the simulator, so that a refused address is never opened.
  if (!isLoopback(options.host) && !options.allowLan) {
    fail(`Refusing to listen on ${options.host}: only loopback addresses without --allow-lan.`);
  }
  const sim = await startObsSim({
    host: options.host,
    port: options.port,
    password: options.password,
    live: options.live,
    scenes: options.scenes,
    statusIntervalMS: options.statusIntervalMS,
    transitionMS: options.transitionMS,
    replayBuffer: options.replayBuffer,
    virtualCam: options.virtualCam,
    legacyPlugin: options.legacyPlugin,
    // A few apps asking for pictures make hundreds of lines a minute: only when asked for.
    log: options.verbose ? say : undefined,
  }).catch((e: unknown) => {
    // Only a busy port gets a plain message and exit code 2. Other errors are thrown on and reject
    // `main`.
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') fail(`${options.host}:${options.port} is already in use.`);
    throw e;
  });
  say(
    `OBS simulator (obs-websocket ${options.legacyPlugin ? '4.8.0' : '4.9.1'}) on ${sim.url}` +
      (options.password === undefined ? ', no password' : ', password required') +
      (options.live ? ', streaming' : '') +
      '. Type "help" for faults.',
  );

  // Shutting down takes time, and a second Ctrl-C or "exit" meanwhile would start it again. The
  // flag lets only the first one through.
  let ending = false;
  const exit = async () => {
    if (ending) return;
    ending = true;
    await sim.shutdown();
    process.exit(0);
  };
  process.on('SIGINT', () => void exit());
  process.on('SIGTERM', () => void exit());
  process.on('SIGUSR1', () => sim.dropConnections());

  // Starting and stopping take a moment; a command in between changes nothing.
  const check = (done: boolean, what: string) => {
    // The methods of the simulator return false when the present state does not allow the change;
    // only then is something printed, with both states to show why.
    if (!done)
      say(`cannot ${what} now (stream ${sim.obs.streamState}, recording ${sim.obs.recordState})`);
  };
  // Each function gets the rest of the typed line as one string, empty when there was none. It may
  // throw or return a promise that rejects: the line handler below reports both.
  const commands: Record<string, (arg: string) => void | Promise<void>> = {
    help: () => console.log(COMMANDS),
    drop: () => sim.dropConnections(),
    stall: () => sim.stall(true),
    resume: () => sim.stall(false),
    delay: (arg) => {
      const ms = Number(arg);
      if (arg === '' || !Number.isFinite(ms) || ms < 0) say('delay needs a number of milliseconds');
      else sim.setDelay(ms);
    },
    // The cast holds because the line handler has already compared the argument with
    // `malformedKinds`. No argument means invalid-json.
    malformed: (arg) => sim.sendMalformed((arg || 'invalid-json') as MalformedKind),
    refuse: () => sim.refuseConnections(true),
    accept: () => sim.refuseConnections(false),
    restart: () => sim.restart(),
    // One word both starts and stops: the present state decides which call is made.
    stream: () =>
      check(
        sim.obs.streaming ? sim.stopStreaming() : sim.startStreaming(),
        'start or stop streaming',
      ),
    record: () =>
      check(
        sim.obs.recording ? sim.stopRecording() : sim.startRecording(),
        'start or stop recording',
      ),
    pause: () => check(sim.pauseRecording(), 'pause the recording'),
    unpause: () => check(sim.resumeRecording(), 'resume the recording'),
    scene: (arg) => sim.switchScene(arg),
    'add-scene': (arg) => {
      if (arg === '') say('add-scene needs a name');
      else sim.addScene(arg);
    },
    show: (arg) => sim.setItemVisible(arg, true),
    hide: (arg) => sim.setItemVisible(arg, false),
    mute: (arg) => sim.setMute(arg, true),
    unmute: (arg) => sim.setMute(arg, false),
    volume: (arg) => {
      // The first word is the multiplier and the others are joined again as the name: `volume 0.5
      // Desktop Audio` sets 0.5 on "Desktop Audio".
      const [mul = '', ...name] = arg.split(' ');
      const value = Number(mul);
      if (mul === '' || !Number.isFinite(value) || value < 0 || value > 20) {
        say('volume needs a multiplier from 0 to 20, then the source name');
      } else sim.setVolume(name.join(' '), value);
    },
    status: () =>
      say(
        `${sim.connectionCount} connection(s); scene "${sim.obs.currentScene.source.name}"; ` +
          `stream ${sim.obs.streamState}; recording ${sim.obs.recordState}` +
          (sim.obs.recordingPaused ? ' (paused)' : ''),
      ),
    exit: () => exit(),
  };
  // Keep this in step with `MalformedKind` and the help text. The cast in the malformed command
  // hides a difference from the type checker.
  const malformedKinds = [
    'invalid-json',
    'not-an-object',
    'wrong-kinds',
    'unknown-event',
    'binary',
  ];

  const rl = createInterface({ input: process.stdin });
  rl.on('line', (line) => {
    // Runs of white space count as one separator and come back as single spaces, so a name with
    // two spaces in a row cannot be typed here.
    const [name = '', ...rest] = line.trim().split(/\s+/);
    const arg = rest.join(' ');
    if (name === '') return;
    const command = commands[name];
    if (!command) return say(`unknown command "${name}"; type "help"`);
    if (name === 'malformed' && arg && !malformedKinds.includes(arg)) {
      return say(`malformed kinds: ${malformedKinds.join(', ')}`);
    }
    const report = (e: unknown) => say(e instanceof Error ? e.message : String(e));
    try {
      // A command that throws, or whose promise rejects, prints its message and the simulator
      // keeps running. The `try` alone would miss the rejection, as the promise is not awaited.
      const done = command(arg);
      if (done instanceof Promise) done.catch(report);
    } catch (e) {
      report(e);
    }
  });
}

await main();
