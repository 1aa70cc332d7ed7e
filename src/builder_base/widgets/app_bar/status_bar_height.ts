import { useLayoutEffect, useState } from 'react';

/**
 * The top system inset (status bar, notch) in CSS pixels. Browsers expose it
 * only to CSS, as `env(safe-area-inset-top)`, so a probe element is measured.
 * 0 where there is no inset (a desktop browser, jsdom).
 */
export function useStatusBarHeight(): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const doc = globalThis.document;
    if (!doc?.body) return;
    const probe = doc.createElement('div');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
    doc.body.appendChild(probe);
    const measure = () => setHeight(probe.getBoundingClientRect().height || 0);
    measure();
    const view = doc.defaultView;
    view?.addEventListener('resize', measure);
    return () => {
      view?.removeEventListener('resize', measure);
      probe.remove();
    };
  }, []);
  return height;
}
