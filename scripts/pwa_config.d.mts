import type { PluginOption } from 'vite';

export function pwa(): PluginOption;
export function secureLessons(appOrigin: string): boolean;
