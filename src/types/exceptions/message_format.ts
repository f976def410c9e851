/** A message whose field has the wrong kind; it concerns that one message only. */
export class MessageFormatError extends Error {
  override readonly name = 'MessageFormatError';

  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" is not ${expected}`);
  }
}
