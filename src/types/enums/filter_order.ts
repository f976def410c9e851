/** The sort direction of the statistics list. */
export class FilterOrder {
  static readonly Ascending = new FilterOrder('Ascending');
  static readonly Descending = new FilterOrder('Descending');

  /**
   * Static fields initialise in written order, so this list has to follow both constants.
   */
  static readonly values: readonly FilterOrder[] = [FilterOrder.Ascending, FilterOrder.Descending];

  /**
   * Private, so comparing with === is enough.
   */
  private constructor(readonly id: string) {}

  toString(): string {
    return this.id;
  }
}
