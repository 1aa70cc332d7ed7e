/** Crash-reporting settings: the user reports are filed under and the project address (DSN). */
export class SentryConfig {
  constructor(
    readonly userId: string,
    readonly dsn: string,
  ) {}
}
