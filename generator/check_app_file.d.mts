import type { FirebaseWebConfig } from '../src/platform/analytics/web_analytics_platform';

export interface AppFileIssue {
  /** The JSON path of the value, e.g. `$.app.colorScheme.primary`. */
  readonly path: string;
  /** The value as the line shows it (a secret only by its length). */
  readonly value: string;
  readonly rule: string;
}

/** A checked app file's content, with the resolved secrets and the file's folder. */
export interface AppFileConfig {
  readonly folder: string;
  readonly app: Record<string, unknown> & {
    readonly appName: string;
    readonly storageName: string;
    readonly language: string;
    readonly splash: { readonly logoImage: string } & Record<string, unknown>;
    readonly colorScheme: Record<string, string>;
    readonly analytics: Record<string, unknown> & {
      /** The Firebase web app's configuration, from the file or FIREBASE_CONFIG. */
      readonly firebase?: FirebaseWebConfig;
    };
  };
  readonly activities: ReadonlyArray<Record<string, unknown>>;
  readonly assets: Record<string, unknown>;
  readonly startStyles?: string;
  readonly localContent?: string;
}

export const CONTENT_PLACEHOLDER: string;
export function isRightToLeft(language: string): boolean;
export function isWebAddress(value: string): boolean;
export function jsonPath(pointer: string): string;
export function checkAppFile(
  file: string,
  options?: { env?: Record<string, string | undefined> },
): { issues: AppFileIssue[]; config: AppFileConfig | null };
export function issueLines(issues: readonly AppFileIssue[]): string[];
