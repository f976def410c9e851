// A Vite plugin that marks chunks whose code runs as soon as they load with V8's compile hint, so
// that Chromium compiles all their functions while it streams the file, on a background thread,
// instead of each one on the main thread at its first call (a third of the first render's time on
// a slow phone). Other engines read it as a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Hints the chunks named `names`. The hint must be the file's first line; the build writes no
 * source maps, whose lines it would shift.
 */
export function compileHintsPlugin(names: ReadonlySet<string>): Plugin {
  return {
    name: 'corvane-compile-hints',
    apply: 'build',
    // After Vite has put its preload helpers in front of the code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !names.has(output.name)) continue;
          if (output.map) this.error(`${output.fileName}: the hint would shift its source map`);
          output.code = `${COMPILE_HINT}\n${output.code}`;
        }
      },
    },
  };
}
