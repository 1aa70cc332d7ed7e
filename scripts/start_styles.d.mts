/*
 * Types for the JavaScript module that puts captured styling rules into the page: a `StartStyles`
 * is split between the markup and a separate sheet, and null means there is nothing to use.
 */
import type { Plugin } from 'vite';
export interface GlobalStyle {
  name: string;
  css: string;
}
export interface StartStyles {
  global: GlobalStyle[];
  names: string[];
  css: string;
}
export const START_STYLES_FILE: string;
export function readStartStyles(file?: string): StartStyles | null;
export function withStartStyles(html: string, styles: StartStyles): string;
export function componentSheet(styles: StartStyles): { fileName: string; href: string } | null;
export function buildStartStyles(file?: string | null): StartStyles | null;
export function startStyles(file?: string | null): Plugin;
