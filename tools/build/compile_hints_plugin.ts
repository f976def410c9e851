// A Vite plugin that marks chunks whose code runs as soon as they load with V8's compile hint, so
// that Chromium compiles all their functions while it streams the file, on a background thread,
// instead of each one on the main thread at its first call (a third of the first render's time on
// a slow phone). Other engines read it as a comment.
import type { Plugin, Rolldown } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const INLINE_MAP =
  /(\/\/# sourceMappingURL=data:application\/json;(?:charset=utf-8;)?base64,)([\w+/=]+)\s*$/;

/** The source map `json` of a file that gained one line at its top. */
function shiftedMap(json: string): string {
  const map = JSON.parse(json) as { mappings: string };
  // Each `;` starts the next generated line; the segments' other fields are relative to the
  // previous segment, not to the line, so they stay as they are.
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** Moves the source map of `chunk`, written to a file or inline, down by the hint's line. */
function shiftMap(chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): void {
  const file = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
  if (file?.type === 'asset') {
    file.source = shiftedMap(String(file.source));
    return;
  }
  const inline = INLINE_MAP.exec(chunk.code);
  if (!inline) throw new Error(`${chunk.fileName}: its source map is neither a file nor inline`);
  const json = Buffer.from(inline[2]!, 'base64').toString('utf8');
  chunk.code = chunk.code.replace(
    INLINE_MAP,
    `$1${Buffer.from(shiftedMap(json), 'utf8').toString('base64')}\n`,
  );
}

/** Hints the chunks named `names`; the hint must be the file's first line. */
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
          if (output.map) shiftMap(output, bundle);
          output.code = `${COMPILE_HINT}\n${output.code}`;
        }
      },
    },
  };
}
