/** The platform's share sheet. */
export interface ShareSheet {
  /** Whether the platform has a share sheet at all. */
  readonly isAvailable: boolean;
  /** Share `text` with a subject line. Resolves when the platform has taken the request. */
  share(text: string, subject?: string): Promise<void>;
}
