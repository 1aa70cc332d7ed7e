/*
 * Types the generator that turns a checked app file into TypeScript source text.
 */
import type { AppFileConfig } from './check_app_file.mjs';

export const ROOT: string;
export function valueName(activity: { kind: string; buildId: string }, what: string): string;
export function emitUnit(config: AppFileConfig, options?: { root?: string; file?: string }): string;
