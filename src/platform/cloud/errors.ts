/** An error reported by a cloud service (document store, file store, accounts), with its code. */
export class CloudServiceError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'CloudServiceError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}
