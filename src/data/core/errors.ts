/** Raised by every cloud operation while nobody is signed in. */
export class NotAuthenticatedError extends Error {
  constructor() {
    super('NotAuthenticatedError');
    this.name = 'NotAuthenticatedError';
  }
}
