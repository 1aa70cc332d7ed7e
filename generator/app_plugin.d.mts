/*
 * Types the plugin factory for TypeScript callers; it holds no code.
 */
import type { Plugin } from 'vite';
import type { LoadedAppFile } from './app_build.mjs';

export function appFromFile(config: LoadedAppFile, options: { contentOrigin: string }): Plugin;
