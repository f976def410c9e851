// OBS 4.x objects for tests and benchmarks, with every field OBS sends; `fields` override or add.

/** One scene item of GetSceneList or GetCurrentScene. */
export const sceneItemJson = (fields: Record<string, unknown> = {}) => ({
  name: 'Webcam',
  id: 3,
  type: 'dshow_input',
  volume: 1.0,
  x: 0.0,
  y: 0.0,
  source_cx: 1920,
  source_cy: 1080,
  muted: false,
  alignment: 5,
  cx: 1920.0,
  cy: 1080.0,
  render: true,
  locked: false,
  ...fields,
});

/** A StreamStatus event while streaming. */
export const streamStatusJson = (fields: Record<string, unknown> = {}) => ({
  'update-type': 'StreamStatus',
  'stream-timecode': '00:12:34.567',
  streaming: true,
  recording: false,
  'recording-paused': false,
  'replay-buffer-active': false,
  'bytes-per-sec': 756432,
  'kbits-per-sec': 5909,
  'total-stream-time': 754,
  'num-total-frames': 45260,
  'num-dropped-frames': 0,
  strain: 0.0,
  fps: 60.00000600000061,
  'render-total-frames': 91234,
  'render-missed-frames': 2,
  'output-total-frames': 91230,
  'output-skipped-frames': 0,
  'average-frame-time': 1.72,
  'cpu-usage': 7.8,
  'memory-usage': 412.5,
  'free-disk-space': 231004.3,
  'preview-only': false,
  ...fields,
});
