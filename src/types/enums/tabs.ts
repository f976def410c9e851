import { barChart, homeOutline, settingsOutline } from 'ionicons/icons';

/** The tabs of the frame; `Tabs.values` is the tab bar's order and the stack index. */
export class Tabs {
  static readonly Home = new Tabs(0, 'Home', homeOutline);
  static readonly Statistics = new Tabs(1, 'Statistics', barChart);
  static readonly Settings = new Tabs(2, 'Settings', settingsOutline);

  static readonly values: readonly Tabs[] = [Tabs.Home, Tabs.Statistics, Tabs.Settings];

  private constructor(
    readonly index: number,
    /** The tab bar label. */
    readonly name: string,
    /** An ionicons SVG (data URL) for `IonIcon`'s `icon`. */
    readonly icon: string,
  ) {}

  toString(): string {
    return this.name;
  }
}
