// Runs the checks of `npm test` as child processes. A failed step is told in one line that names
// it and the command that reruns just that step; its own output above says what went wrong.
import { spawn } from 'node:child_process';

/**
 * @typedef {object} Step
 * @property {string} label  what the step checks, as the summary names it
 * @property {string[]} command  program and arguments
 */

/** The command as a user types it. */
export function commandLine(step) {
  return step.command.join(' ');
}

/** The one line that tells a failure. */
export function failureLine(step, why) {
  return `npm test: ${step.label} failed (${why}). Rerun just this step: ${commandLine(step)}`;
}

function exitReason(code, signal) {
  return signal ? `killed by ${signal}` : `exit code ${code}`;
}

function spawnStep(step, stdio) {
  const [program, ...args] = step.command;
  // npx and npm are scripts on Windows; a shell finds them there.
  return spawn(program, args, { stdio, shell: process.platform === 'win32' });
}

/**
 * Runs the steps side by side. Each one's output is held and printed whole once it ends, so the
 * outputs do not interleave. Resolves with the failure lines (none when all passed).
 */
export function runSideBySide(steps, out = process.stdout) {
  return Promise.all(
    steps.map(
      (step) =>
        new Promise((resolve) => {
          const started = Date.now();
          const child = spawnStep(step, ['ignore', 'pipe', 'pipe']);
          const chunks = [];
          child.stdout.on('data', (c) => chunks.push(c));
          child.stderr.on('data', (c) => chunks.push(c));
          let ended = false;
          const end = (failure) => {
            if (ended) return;
            ended = true;
            const seconds = ((Date.now() - started) / 1000).toFixed(1);
            out.write(`\n== ${step.label} (${seconds} s)\n${Buffer.concat(chunks).toString()}`);
            resolve(failure);
          };
          // A program that cannot start reports 'error'; 'close' may follow it.
          child.on('error', (e) => end(failureLine(step, e.message)));
          child.on('close', (code, signal) =>
            end(code === 0 ? null : failureLine(step, exitReason(code, signal))),
          );
        }),
    ),
  ).then((lines) => lines.filter((l) => l !== null));
}

/** Runs the steps one after another, their output straight to the terminal; stops at a failure. */
export async function runInOrder(steps, out = process.stdout) {
  for (const step of steps) {
    out.write(`\n== ${step.label}\n`);
    const failure = await new Promise((resolve) => {
      const child = spawnStep(step, 'inherit');
      // The first of 'error' and 'close' settles it.
      child.on('error', (e) => resolve(failureLine(step, e.message)));
      child.on('close', (code, signal) =>
        resolve(code === 0 ? null : failureLine(step, exitReason(code, signal))),
      );
    });
    if (failure) return [failure];
  }
  return [];
}
