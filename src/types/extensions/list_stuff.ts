/** Helpers over lists. */
export const ListStuff = {
  /**
   * A lazy sequence of `f(element, index)`. Nothing runs until it is iterated, and every
   * iteration calls `f` again (no results are kept), so it allocates no intermediate list.
   */
  mapIndexed<T, R>(list: readonly T[], f: (element: T, index: number) => R): Iterable<R> {
    return {
      *[Symbol.iterator]() {
        for (let i = 0; i < list.length; i++) yield f(list[i] as T, i);
      },
    };
  },
};
