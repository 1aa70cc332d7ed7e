/*
 * Types for the toolkit patch list and the Vite plugin that applies it. A patch edits its file's
 * text or redirects an import, and `expects` and `absent` are checked in either case.
 */
import type { Plugin } from 'vite';

export interface Edit {
  readonly find: string;
  readonly replace: string;
}
export interface Redirect {
  readonly source: RegExp;
  readonly fromPackage?: string;
  readonly to: string;
}
export interface ToolkitPatch {
  readonly name: string;
  readonly pkg: string;
  readonly writtenFor: string;
  readonly file: string;
  readonly edits?: readonly Edit[];
  readonly expects?: readonly string[];
  readonly absent?: readonly string[];
  readonly redirect?: Redirect;
}

export const ROOT: string;
export const TOOLKIT_PATCHES: readonly ToolkitPatch[];
export function mismatch(patch: ToolkitPatch, code: string): string | null;
export function applyPatch(patch: ToolkitPatch, code: string, installed?: string): string;
export function patchesSwitchedOff(env?: Record<string, string | undefined>): string[];
export function toolkitPatches(options?: {
  patches?: readonly ToolkitPatch[];
  root?: string;
  off?: readonly string[];
  everyFileBuilt?: boolean;
}): Plugin;
/**
 * Redirects limited by `fromPackage` are left out, since a find and replacement pair cannot say
 * which package made the import.
 */
export function redirectedImports(
  patches?: readonly ToolkitPatch[],
): { find: RegExp; replacement: string }[];
