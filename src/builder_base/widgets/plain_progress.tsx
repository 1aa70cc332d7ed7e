import './plain_progress.css';

/**
 * A circular progress indicator that needs neither the UI kit nor runtime styles, so the
 * first screens can draw it before the kit has been evaluated. `color` is any CSS colour.
 */
export function PlainProgress({
  size,
  color,
  label = 'Loading',
}: {
  size: number;
  color?: string;
  label?: string;
}) {
  // The ring of the kit's indicator: a 3.6-unit stroke on a 44-unit box, a quarter gap.
  const r = (44 - 3.6) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="plain-progress"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="22 22 44 44"
      style={color ? { color } : undefined}
    >
      <circle
        cx={44}
        cy={44}
        r={r}
        strokeWidth={3.6}
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
      />
    </svg>
  );
}

/** What a screen shows while its code is fetched, and when that failed. */
export function PageLoading({ retry }: { retry?: () => void }) {
  if (!retry) {
    return (
      <div className="page-loading">
        <PlainProgress size={40} />
      </div>
    );
  }
  return (
    <div className="page-loading" role="alert">
      <p>This screen could not be loaded.</p>
      <button type="button" onClick={retry}>
        Try again
      </button>
    </div>
  );
}
