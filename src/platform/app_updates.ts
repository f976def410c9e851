/** Switches to the waiting build; the app reloads. */
export type ApplyUpdate = () => void;

/** A new build of the app arriving while it runs, where the platform installs builds itself. */
export interface AppUpdates {
  /** Starts watching; `onUpdateReady` runs when a new build waits and the user may switch. */
  start(onUpdateReady: (apply: ApplyUpdate) => void): void;
}
