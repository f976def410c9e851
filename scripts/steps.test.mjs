/*
 * Tries the two step runners on real child processes: short scripts given to Node, whose output
 * and exit codes are known beforehand. What a runner itself prints goes into an in-memory sink,
 * and the failure lines it returns are compared with the expected text. The tests share one
 * variable for a temporary folder, which a test fills before use and the hook after it deletes.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runInOrder, runSideBySide } from './steps.mjs';

const node = (label, script) => ({ label, command: [process.execPath, '-e', script] });

/** Collects what the runner prints. */
function sink() {
  let text = '';
  return { write: (chunk) => (text += chunk), text: () => text };
}

/**
 * A test must assign this before it ends: `force` excuses a path that is already gone, but rmSync
 * throws on undefined.
 */
let dir;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A step that leaves `mine` and then waits up to 10 s for `theirs`: only parallel steps both pass. */
function meeting(label, mine, theirs) {
  // Run one after the other, the first step would poll for a file that the second has yet to
  // write, and exit with 1 after 10 s. JSON.stringify quotes the paths, so backslashes in them
  // survive inside the script.
  return node(
    label,
    `const fs = require('fs');
     fs.writeFileSync(${JSON.stringify(mine)}, '');
     const until = Date.now() + 10000;
     const look = () => fs.existsSync(${JSON.stringify(theirs)}) ? console.log('${label} met')
       : Date.now() > until ? process.exit(1) : setTimeout(look, 10);
     look();`,
  );
}

describe('runSideBySide', () => {
  it('runs the steps at the same time and prints each one whole under its name', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'steps-'));
    const [a, b] = [path.join(dir, 'a'), path.join(dir, 'b')];
    const out = sink();
    const failures = await runSideBySide([meeting('first', a, b), meeting('second', b, a)], out);
    expect(failures).toEqual([]);
    // The output must follow its heading directly, so a line of the other step in between would
    // fail the match.
    expect(out.text()).toMatch(/== first \(\d+\.\d s\)\nfirst met\n/);
    expect(out.text()).toMatch(/== second \(\d+\.\d s\)\nsecond met\n/);
  });

  it('tells each failed step in one line with the command that reruns it', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'steps-'));
    const out = sink();
    const failures = await runSideBySide(
      [
        node('fine', 'console.log("all good")'),
        node('broken', 'console.error("3 problems"); process.exit(3)'),
        { label: 'absent', command: [path.join(dir, 'no-such-program')] },
      ],
      out,
    );
    // The lines come in the order of the steps, whichever ends first, and the passing step's null
    // is filtered out. The absent program has no exit code: its reason is the message of the spawn
    // error.
    expect(failures).toEqual([
      `npm test: broken failed (exit code 3). Rerun just this step: ${process.execPath} -e console.error("3 problems"); process.exit(3)`,
      expect.stringMatching(
        /^npm test: absent failed \(.*ENOENT\)\. Rerun just this step: .*no-such-program$/,
      ),
    ]);
    // The step's own output stays, for the reasons.
    expect(out.text()).toContain('3 problems');
    expect(out.text()).not.toMatch(/\n\s+at /);
  });
});

describe('runInOrder', () => {
  it('stops at the first failure and names only it', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'steps-'));
    const after = path.join(dir, 'after');
    const failures = await runInOrder(
      [
        node('one', ''),
        node('two', 'process.exit(2)'),
        node('three', `require('fs').writeFileSync(${JSON.stringify(after)}, '')`),
      ],
      sink(),
    );
    expect(failures).toEqual([
      `npm test: two failed (exit code 2). Rerun just this step: ${process.execPath} -e process.exit(2)`,
    ]);
    // Writing this file is all the third step does, so its absence shows that the step did not
    // run.
    expect(existsSync(after)).toBe(false);
  });
});
