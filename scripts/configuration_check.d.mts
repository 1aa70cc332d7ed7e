/**
 * What the checker hands over: `checkConfigurationUnit` resolves to these issues, and `issueLines`
 * turns them into `severity: message` lines, errors first.
 */
export interface ConfigurationIssueLike {
  readonly severity: 'error' | 'warning';
  readonly rule: string;
  readonly value: string;
  readonly message: string;
}

export const ROOT: string;

export function checkConfigurationUnit(options: {
  define: Record<string, unknown> | undefined;
  configuration: string;
  root?: string;
}): Promise<ConfigurationIssueLike[]>;

export function issueLines(issues: readonly ConfigurationIssueLike[]): string[];
