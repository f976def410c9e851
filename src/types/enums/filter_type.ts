/** The sort key of the statistics list; `text` is what the sort menu shows. */
export class FilterType {
  static readonly StatisticTime = new FilterType('StatisticTime', 'Date');
  static readonly Name = new FilterType('Name', 'Name');
  static readonly TotalTime = new FilterType('TotalTime', 'Total stream time');

  /** In the order the sort menu offers them. */
  static readonly values: readonly FilterType[] = [
    FilterType.StatisticTime,
    FilterType.Name,
    FilterType.TotalTime,
  ];

  private constructor(
    readonly id: string,
    readonly text: string,
  ) {}

  toString(): string {
    return this.text;
  }
}
