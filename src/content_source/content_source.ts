/** The common base of everything that supplies content to an activity. */
export abstract class ContentSource {}

/** The result of reading a content source. */
export class ContentSourceResponse<T, M> {
  readonly data: readonly T[];
  readonly meta?: M;
  constructor(data: readonly T[], meta?: M) {
    this.data = data;
    this.meta = meta;
  }

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(', ')}], meta: ${this.meta === undefined ? 'null' : String(this.meta)}}`;
  }
}

/** The extra information of a response that carries none. */
export class EmptyMetaPayload {
  toString(): string {
    return 'EmptyMetaPayload';
  }
}
