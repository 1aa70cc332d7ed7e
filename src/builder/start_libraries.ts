// The UI runtime, evaluated before the app's own modules and the toolkit in a task of its own.
// Only the runtime: what the two chunks share is then a handful of names, where a cut through
// the toolkit made the start path 10 KiB heavier in names passed from chunk to chunk.
import { createRoot } from 'react-dom/client';
import { createElement } from 'react';

/** Named so that neither is dropped from the chunk as unused. */
export const startLibraries: readonly unknown[] = [createRoot, createElement];
