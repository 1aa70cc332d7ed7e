/*
 * Types the build's helpers for TypeScript callers. loadAppFile comes first: it gives a checked
 * configuration together with the file it came from, and writeUnit writes the unit and the build
 * info from that. The page, manifest and file helpers take a plain AppFileConfig, since they never
 * read the file's own path.
 */
import type { ResolvedConfig } from 'vite';
import type { AppFileConfig } from './check_app_file.mjs';

/**
 * file is the absolute path, already resolved against ROOT by loadAppFile.
 */
export interface LoadedAppFile extends AppFileConfig {
  readonly file: string;
}
export const DEFAULT_APP_FILE: string;
export const UNIT_MODULE: string;
export const BUILD_INFO: string;
export const MUSIC_ICON_ADDRESS: string;
export function unitFile(outDir: string): string;
export function unitFolder(resolved: Pick<ResolvedConfig, 'root' | 'build'>): string;
export function loadAppFile(file?: string, env?: Record<string, string | undefined>): LoadedAppFile;
export function writeUnit(
  config: LoadedAppFile,
  outDir: string,
  options: { contentOrigin: string },
): string;
export function contentOrigins(config: AppFileConfig, contentOrigin: string): string[];
export function themeColour(config: AppFileConfig): string;
export function isRightToLeft(language: string): boolean;
export function launchPicture(config: AppFileConfig): string;
export function pageValues(config: AppFileConfig): Record<string, string>;
export function withPageValues(html: string, config: AppFileConfig): string;
export function manifest(config: AppFileConfig): Record<string, unknown>;
export function appFiles(config: AppFileConfig): Map<string, string>;
export function startStylesFile(config: AppFileConfig): string | null;
