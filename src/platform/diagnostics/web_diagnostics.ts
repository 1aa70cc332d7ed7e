import { Diagnostics } from './diagnostics';

/** Diagnostics that also write to the browser console, tagged by channel. */
export function createWebDiagnostics(): Diagnostics {
  return new Diagnostics((entry) => {
    const tag = `[${entry.channel}]`;
    if (entry.channel === 'debugPrint') console.debug(tag, entry.text);
    else console.info(tag, entry.text);
  });
}
