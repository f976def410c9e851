// One cold open, run in a fresh process by record_codecs.bench.ts: a box of saved connections and
// one of themes, as small as a user's, decoded once each in start-up order before anything has
// warmed the codecs' read path. Prints the two times as JSON.
import { CodecRegistry, FrameWriter, readBoxContent } from '../src/boxes/box_codec';
import { Connection } from '../src/models/connection';
import { CustomTheme } from '../src/models/custom_theme';
import { recordCodecs } from '../src/models/register_codecs';

const RECORDS = 20;
const codecs = new CodecRegistry();
for (const codec of recordCodecs) codecs.register(codec);

function file(records: object[]): Uint8Array {
  const w = new FrameWriter(codecs);
  records.forEach((r, key) => w.frame(key, r));
  return w.bytes().slice();
}

const connections = file(
  Array.from({ length: RECORDS }, (_, i) => {
    const c = new Connection(`192.168.0.${i}`, 4444);
    c.name = i % 2 === 0 ? `OBS ${i}` : null;
    return c;
  }),
);
const themes = file(
  Array.from(
    { length: RECORDS },
    (_, i) =>
      new CustomTheme(
        { name: `Theme ${i}`, cardColorHex: '101823', accentColorHex: 'ff4654' },
        { uuid: `a3d48049-f41d-45ad-beca-${String(i).padStart(12, '0')}`, dateCreatedMS: 1.6e12 },
      ),
  ),
);

function timed(bytes: Uint8Array): number {
  const t = performance.now();
  if (readBoxContent(bytes, codecs).entries.size !== RECORDS) throw new Error('lost records');
  return performance.now() - t;
}

const connectionsMS = timed(connections);
const themesMS = timed(themes);
console.log(JSON.stringify({ connectionsMS, themesMS }));
