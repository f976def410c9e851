// Whether the app's own socket to OBS is up: while it is down, what the dashboard shows is only
// the last state OBS told, as of the last message.
import { makeAutoObservable } from 'mobx';

export class LinkState {
  /** The socket ended and no reconnection has succeeded yet. */
  down = false;
  /** Wall-clock time of the last message before the socket went down; none while it is up. */
  lastSeenMS: number | null = null;

  /** Plain state: every message moves it, and only a drop shows it. */
  private heardMS: number | null = null;

  constructor() {
    makeAutoObservable<this, 'heardMS'>(this, { heardMS: false });
  }

  heard(wallMS: number): void {
    this.heardMS = wallMS;
  }

  /** `wallMS` stands in for the last message when none came. */
  lost(wallMS: number): void {
    if (this.down) return;
    this.down = true;
    this.lastSeenMS = this.heardMS ?? wallMS;
  }

  restored(): void {
    this.down = false;
    this.lastSeenMS = null;
  }
}
