import './dashboard_layout.css';

/**
 * The dashboard header's background: an empty band as high as the status bar
 * plus the toolbar, in the app bar's own colour.
 */
export function DecoratedFlexibleSpaceBar({ height }: { height: number }) {
  return (
    <div aria-hidden className="dashboard-header-background">
      <div className="dashboard-header-band" style={{ height }} />
    </div>
  );
}
