/**
 * Carries the rating switches, thresholds and store identifiers unchanged, with no range checks.
 */
export class RateAppConfig {
  constructor(
    readonly enabled: boolean,
    readonly secondEnabled: boolean,
    readonly firstThreshold: number,
    readonly secondThreshold: number,
    readonly googlePlayIdentifier: string,
    readonly secondStoreIdentifier: string,
  ) {}
}
