import type { ReactNode } from 'react';
import './hint_label.css';

/**
 * A short hint for an icon button (which names itself with `aria-label`): a light stand-in
 * for the kit's tooltip on the start path, where its popper engine would cost more than the
 * rest of the app bar. The hint is decoration for sighted users; assistive technology reads
 * the button's own label, so the hint is hidden from it.
 */
export function HintLabel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <span className="hint-anchor">
      {children}
      <span className="hint-label" aria-hidden="true">
        {title}
      </span>
    </span>
  );
}
