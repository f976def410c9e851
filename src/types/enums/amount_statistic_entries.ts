/** Entries per page of the statistics list; `number` is the page size. */
export class AmountStatisticEntries {
  static readonly Five = new AmountStatisticEntries('Five', 5);
  static readonly Ten = new AmountStatisticEntries('Ten', 10);
  static readonly TwentyFive = new AmountStatisticEntries('TwentyFive', 25);
  static readonly Fifty = new AmountStatisticEntries('Fifty', 50);

  /**
   * Must stay below the four constants: static fields initialise in written order, so an earlier
   * list would hold undefined.
   */
  static readonly values: readonly AmountStatisticEntries[] = [
    AmountStatisticEntries.Five,
    AmountStatisticEntries.Ten,
    AmountStatisticEntries.TwentyFive,
    AmountStatisticEntries.Fifty,
  ];

  /**
   * Private, so the constants above are the sole instances and can be compared with ===.
   */
  private constructor(
    readonly id: string,
    readonly number: number,
  ) {}

  /**
   * Gives the page size as text, "25" for TwentyFive, not the id.
   */
  toString(): string {
    return String(this.number);
  }
}
