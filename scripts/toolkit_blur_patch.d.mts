import type { Plugin } from 'vite';
export function guardButtonBaseBlur(code: string): string | null;
export function toolkitBlurPatch(): Plugin;
