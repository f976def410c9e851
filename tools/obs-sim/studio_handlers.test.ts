/*
 * Runs a simulated OBS for each test, talks to it through a raw client and compares its studio
 * mode and screenshot replies with fixed expected values. connected() records each server and
 * client in shared arrays, which afterEach empties. The studio test is one ordered sequence: each
 * step relies on the state and the event counts left by the steps before it. The screenshot tests
 * unpack the data URI, decode the picture and compare its main colour with sceneColour(), so they
 * need no stored reference image.
 */
import jpeg from 'jpeg-js';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { RawClient } from './raw_client';
import { sceneColour } from './scene_picture';
import type { ObsSim } from './server';
import { startObsSim } from './server';

const running: ObsSim[] = [];
const clients: RawClient[] = [];

async function connected(): Promise<{ s: ObsSim; c: RawClient }> {
  const s = await startObsSim({ transitionMS: 20, outputDelayMS: 10 });
  // Registered before the client connects, so afterEach stops the server even when the connection
  // fails.
  running.push(s);
  const c = await RawClient.connect(s.url);
  clients.push(c);
  return { s, c };
}

afterEach(async () => {
  // splice(0) hands over the contents and empties the array in one go, so a later test never
  // closes these clients again.
  for (const c of clients.splice(0)) c.ws.terminate();
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

/** The picture's bytes from a data URI, and its MIME type. */
function picture(img: unknown): { mime: string; bytes: Buffer } {
  // An empty payload does not match, so it throws below instead of yielding an empty buffer.
  const m = /^data:(image\/[a-z]+);base64,(.+)$/.exec(String(img));
  if (!m) throw new Error(`not a data URI: ${String(img).slice(0, 40)}`);
  return { mime: m[1]!, bytes: Buffer.from(m[2]!, 'base64') };
}

/** The colour most of a decoded RGBA picture has, on a 9x9 grid. */
function mainColour(width: number, height: number, rgba: Uint8Array): number[] {
  const counts = new Map<string, number>();
  // Samples sit at tenths 1 to 9 of each side, never on an edge: at 320x180 the columns run from
  // 32 to 288 and the rows from 18 to 162.
  for (let i = 1; i < 10; i++) {
    for (let j = 1; j < 10; j++) {
      // Four bytes per pixel, row after row: i = j = 1 at 320x180 gives (18 * 320 + 32) * 4 =
      // 23168.
      const at = (Math.floor((height * j) / 10) * width + Math.floor((width * i) / 10)) * 4;
      const key = [rgba[at]!, rgba[at + 1]!, rgba[at + 2]!].join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  // The most frequent colour wins rather than an average, so a few samples that hit other details
  // do not shift the result.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])[0]![0]
    .split(',')
    .map(Number);
}

describe('studio mode as obs-websocket 4.9.1 answers it', () => {
  it('refuses preview requests outside studio mode, and tells each switch and preview change', async () => {
    const { c } = await connected();
    expect(await c.request('GetStudioModeStatus')).toMatchObject({ 'studio-mode': false });
    // The handlers check studio mode before they read any field, so all three give the same error.
    for (const type of ['GetPreviewScene', 'SetPreviewScene', 'TransitionToProgram']) {
      expect(await c.request(type, { 'scene-name': 'Intro' })).toMatchObject({
        status: 'error',
        error: 'studio mode not enabled',
      });
    }
    expect(await c.request('DisableStudioMode')).toMatchObject({ error: 'studio mode not active' });

    expect(await c.request('EnableStudioMode')).toMatchObject({ status: 'ok' });
    expect(await c.event('PreviewSceneChanged')).toMatchObject({ 'scene-name': 'Live' });
    expect(await c.event('StudioModeSwitched')).toMatchObject({ 'new-state': true });
    expect(await c.request('EnableStudioMode')).toMatchObject({
      error: 'studio mode already active',
    });

    // A refused name fails before setPreview runs, so it sends no event and the count for the next
    // step stays at one.
    expect(await c.request('SetPreviewScene', { 'scene-name': 'Nowhere' })).toMatchObject({
      error: "specified scene doesn't exist",
    });
    await c.request('SetPreviewScene', { 'scene-name': 'Intro' });
    // Enabling sent the first PreviewSceneChanged, this request sends the second and the swap
    // after the transition sends the third.
    expect(await c.event('PreviewSceneChanged', 2)).toMatchObject({ 'scene-name': 'Intro' });
    const preview = await c.request('GetPreviewScene');
    expect(preview.name).toBe('Intro');
    const scenes = (await c.request('GetSceneList')).scenes as { name: string; sources: unknown }[];
    expect(preview.sources).toEqual(scenes.find((sc) => sc.name === 'Intro')!.sources);

    await c.request('TransitionToProgram');
    expect(await c.event('TransitionBegin')).toMatchObject({ 'to-scene': 'Intro' });
    expect(await c.event('SwitchScenes')).toMatchObject({ 'scene-name': 'Intro' });
    // The scenes swap, as OBS does by default.
    expect(await c.event('PreviewSceneChanged', 3)).toMatchObject({ 'scene-name': 'Live' });
    expect(await c.request('GetCurrentScene')).toMatchObject({ name: 'Intro' });
  });
});

describe('TakeSourceScreenshot as obs-websocket 4.9.1 answers it', () => {
  it('draws the named scene as a JPEG of the asked width, in the scene colour', async () => {
    const { c } = await connected();
    const r = await c.request('TakeSourceScreenshot', {
      sourceName: 'Just Chatting',
      embedPictureFormat: 'jpeg',
      compressionQuality: 60,
      width: 320,
    });
    expect(r).toMatchObject({ status: 'ok', sourceName: 'Just Chatting' });
    const { mime, bytes } = picture(r.img);
    expect(mime).toBe('image/jpeg');
    const decoded = jpeg.decode(bytes, { useTArray: true });
    // Only a width: the height keeps the 16:9 canvas.
    expect([decoded.width, decoded.height]).toEqual([320, 180]);
    const colour = mainColour(decoded.width, decoded.height, decoded.data);
    // JPEG is lossy, so each channel may be off by less than 16; the PNG test below demands
    // equality.
    sceneColour('Just Chatting').forEach((v, i) =>
      expect(Math.abs(colour[i]! - v)).toBeLessThan(16),
    );
  });

  it('takes the program scene without a name, and writes PNG when asked', async () => {
    const { c } = await connected();
    const r = await c.request('TakeSourceScreenshot', { embedPictureFormat: 'png', height: 90 });
    expect(r.sourceName).toBe('Live');
    const { mime, bytes } = picture(r.img);
    expect(mime).toBe('image/png');
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // IHDR: width and height, 8 bits, RGBA.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20), bytes[24], bytes[25]]).toEqual([
      160, 90, 8, 6,
    ]);
    // IHDR ends at byte 33 (8 signature + 4 length + 4 type + 13 data + 4 CRC), so the next
    // chunk's length is here and its data starts at 41. This relies on a single IDAT chunk right
    // after IHDR.
    const idatLength = bytes.readUInt32BE(33);
    const rows = inflateSync(bytes.subarray(41, 41 + idatLength));
    const rgba = new Uint8Array(160 * 90 * 4);
    // A row is 641 bytes: one filter byte, then 160 * 4 of pixels. The filter byte is skipped, not
    // applied, so the pixels come out right only for rows with filter 0.
    for (let y = 0; y < 90; y++) rgba.set(rows.subarray(y * 641 + 1, (y + 1) * 641), y * 640);
    expect(mainColour(160, 90, rgba)).toEqual([...sceneColour('Live')]);
  });

  // Each case trips a different check of the handler; 101 is the first quality above the allowed
  // range.
  it.each([
    [{}, "At least 'embedPictureFormat' or 'saveToFilePath' must be specified"],
    [{ embedPictureFormat: 'jpeg', sourceName: 'Nowhere' }, "specified source doesn't exist"],
    [{ embedPictureFormat: 'jpeg', compressionQuality: 101 }, 'compression quality out of range'],
    [{ embedPictureFormat: 'tiff' }, 'Unsupported picture format: tiff'],
  ])('refuses %j with "%s"', async (fields, error) => {
    const { c } = await connected();
    expect(await c.request('TakeSourceScreenshot', fields)).toMatchObject({
      status: 'error',
      error,
    });
  });

  it('gives the set refusal instead of a picture, as an OBS that cannot render', async () => {
    const { s, c } = await connected();
    // Set directly on the simulator, which the handler reads at the next request. Each test has
    // its own server, so nothing needs resetting.
    s.obs.studio.screenshotRefusal = 'Source render failed';
    expect(await c.request('TakeSourceScreenshot', { embedPictureFormat: 'jpeg' })).toMatchObject({
      status: 'error',
      error: 'Source render failed',
    });
  });
});
