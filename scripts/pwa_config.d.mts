/*
 * Types the service worker plugin's factory; PluginOption also admits an array of plugins.
 */
import type { PluginOption } from 'vite';

export function pwa(): PluginOption;
