/** The one error the IM client layer throws: a message, shown as "KZException: <message>". */
export class KZException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KZException';
  }

  override toString(): string {
    return `KZException: ${this.message}`;
  }
}
