// The app's texts for OBS 28 and later and for a stream in trouble are each written in one place,
// and the older texts they stand beside are still there.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = new URL('.', import.meta.url).pathname;
/**
 * Test sources have to be left out: the `TEXTS` table below holds every expected text itself and
 * would add to the counts.
 */
const isTestSource = (name: string) => /\.test\.tsx?$|_testing\.ts$|^test_/.test(name);

/**
 * Every string and JSX text of the app's own sources, trimmed; an interpolation reads "{}", so
 * `Connect on {port}` and `Nothing listens on ${address}` are found as "Connect on {}" and
 * "Nothing listens on {}".
 */
function appTexts(): string[] {
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      // `node.text` is the value with its escapes resolved, so a `\n` in a source matches the `\n`
      // in the table.
      texts.push(node.text.trim());
    } else if (ts.isTemplateExpression(node)) {
      // Each span gives "{}" and the literal part after it. A template with head "OBS closed the
      // connection (code " and spans ending in ")" and "." reads "OBS closed the connection (code
      // {}){}.".
      texts.push(
        (node.head.text + node.templateSpans.map((s) => '{}' + s.literal.text).join('')).trim(),
      );
    } else if (
      ts.isJsxElement(node) &&
      node.children.some((c) => ts.isJsxText(c) && !c.containsOnlyTriviaWhiteSpaces)
    ) {
      // A child that is not plain text, such as an expression or a nested element, reads "{}".
      // Runs of white space then become one space, so a text wrapped over several source lines
      // still matches.
      const parts = node.children.map((c) => (ts.isJsxText(c) ? c.text : '{}'));
      texts.push(parts.join('').replace(/\s+/g, ' ').trim());
    }
    // The walk goes on below a node already collected, so a string inside an interpolation or a
    // nested element is found as a text of its own.
    ts.forEachChild(node, visit);
  };
  for (const entry of readdirSync(SRC, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || isTestSource(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    // The parser takes the language from the path's extension, so JSX is understood in the .tsx
    // files.
    visit(ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true));
  }
  // Duplicates stay in the list, because the test counts them.
  return texts;
}

// Added: exactly once each. Kept: still present (a form and a dialog may both say one).
const TEXTS: [text: string, kind: 'added' | 'kept'][] = [
  ['OBS lost the connection to the streaming service. Reconnecting...', 'added'],
  ['Stream reconnected', 'added'],
  ['Reconnecting', 'added'],
  ['OBS connection lost\nReconnecting...', 'kept'],
  ['Dropped frames', 'added'],
  ['Congestion', 'added'],
  ['No data sent', 'added'],
  ['last seen {}', 'added'],
  [
    'OBS 28 and later: the WebSocket server is built in, on port 4455 by default, and every search looks there too. Turn it on in Tools -> WebSocket Server Settings -> "Enable WebSocket server"; "Show Connect Info" shows its password.',
    'added',
  ],
  [
    'Usually 4444. Can be seen and changed in the WebSocket Plugin settings in OBS\n\n(Tools -> WebSocket Plugin)',
    'kept',
  ],
  [
    'Could not find an open OBS session via autodiscovery! Make sure you have an open OBS session in your local network with the OBS WebSocket plugin installed!',
    'kept',
  ],
  ["Couldn't connect to a WebSocket!", 'kept'],
  ['Wrong password', 'kept'],
  ['Nothing listens on {}, but OBS answers on port {} there.', 'added'],
  [
    'Nothing listens on {}: OBS is closed, its WebSocket server is not enabled, or it uses another port.',
    'added',
  ],
  ['{} cannot be reached: is that computer on and in the same network?', 'added'],
  ['OBS closed the connection (code {}){}.', 'added'],
  ['it does not speak the protocol version of this app', 'added'],
  ['the session was ended in OBS', 'added'],
  ['Something answers on {}, but not as OBS.', 'added'],
  ['Connect on {}', 'added'],
  ['Control your OBS instance and easily manage your stream - live!', 'kept'],
  ['Visit the OBS WebSocket GitHub page to get the plugin to make this app work:', 'kept'],
  [
    'OBS 28 and later have the plugin built in: there is nothing to download, it only needs to be enabled.',
    'added',
  ],
  [
    "Click on 'Releases' to get to the download area and select the correct installer (for your operating system)",
    'kept',
  ],
  ['With OBS 28 and later, skip the installer.', 'added'],
  [
    'After installing the correct version, make sure to restart OBS and look if Tools -> WebSocket Server Settings is available - then you are good to go!',
    'kept',
  ],
  ['OBS 28 and later: tick "Enable WebSocket server" there; its port is 4455.', 'added'],
];

describe("the app's texts", () => {
  // Runs once while the tests are being collected; the rows share the result instead of parsing
  // the sources again.
  const texts = appTexts();
  it.each(TEXTS)('%j is %s', (text, kind) => {
    // The whole text must be equal: a sentence that is part of a longer text does not count.
    const count = texts.filter((t) => t === text).length;
    // An added text fails when it is missing and also when a second copy of it appears.
    if (kind === 'added') expect(count).toBe(1);
    else expect(count).toBeGreaterThan(0);
  });
});
