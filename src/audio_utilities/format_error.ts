/** Data that does not have the expected form (for example an unknown audio source type). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
