/*
 * Types the two source guards, null on unexpected code, and their plugin.
 */
import type { Plugin } from 'vite';
export function guardButtonBaseBlur(code: string): string | null;
export function guardLazyRippleStop(code: string): string | null;
export function toolkitBlurPatch(): Plugin;
