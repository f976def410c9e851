// The replay buffer and the virtual camera of the simulated OBS. OBS creates the replay buffer's
// output only when it is enabled in the output settings, and the virtual camera's only when a
// device exists; without them a start does nothing, as in OBS.
import type { Fields } from './simulated_obs';

type State = 'stopped' | 'starting' | 'active' | 'stopping';

export interface SideOutputsOptions {
  replayBufferEnabled: boolean;
  virtualCamAvailable: boolean;
  outputDelayMS: number;
  now(): number;
  later(ms: number, fn: () => void): void;
  emit(updateType: string, fields?: Fields): void;
}

export class SideOutputs {
  replayState: State = 'stopped';
  virtualCamState: State = 'stopped';
  /** Replays saved so far. */
  savedReplays = 0;
  private virtualCamSinceMS = 0;
  replayBufferEnabled: boolean;
  virtualCamAvailable: boolean;

  constructor(private readonly o: SideOutputsOptions) {
    this.replayBufferEnabled = o.replayBufferEnabled;
    this.virtualCamAvailable = o.virtualCamAvailable;
  }

  get replayActive(): boolean {
    return this.replayState === 'active' || this.replayState === 'stopping';
  }

  get virtualCamActive(): boolean {
    return this.virtualCamState === 'active';
  }

  /** Whether it started (a disabled replay buffer or one already running does not). */
  startReplay(): boolean {
    if (!this.replayBufferEnabled || this.replayState !== 'stopped') return false;
    this.replayState = 'starting';
    this.o.emit('ReplayStarting');
    this.o.later(this.o.outputDelayMS, () => {
      this.replayState = 'active';
      this.o.emit('ReplayStarted');
    });
    return true;
  }

  stopReplay(): boolean {
    if (this.replayState !== 'active') return false;
    this.replayState = 'stopping';
    this.o.emit('ReplayStopping');
    this.o.later(this.o.outputDelayMS, () => {
      this.replayState = 'stopped';
      this.o.emit('ReplayStopped');
    });
    return true;
  }

  saveReplay(): boolean {
    if (!this.replayActive) return false;
    this.savedReplays++;
    return true;
  }

  virtualCamMS(): number {
    return this.virtualCamActive ? this.o.now() - this.virtualCamSinceMS : 0;
  }

  startVirtualCam(): boolean {
    if (!this.virtualCamAvailable || this.virtualCamState !== 'stopped') return false;
    this.virtualCamState = 'active';
    this.virtualCamSinceMS = this.o.now();
    this.o.emit('VirtualCamStarted');
    return true;
  }

  stopVirtualCam(): boolean {
    if (this.virtualCamState !== 'active') return false;
    this.virtualCamState = 'stopped';
    this.o.emit('VirtualCamStopped');
    return true;
  }
}
