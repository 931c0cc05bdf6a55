import './progressCircle.css';

/** A small indeterminate progress circle (stroke 2) in the current text colour. */
export function ProgressCircle({
  size = 18,
  label,
}: {
  readonly size?: number;
  readonly label?: string;
}) {
  return (
    <span
      className="app-progress-circle"
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{ width: size, height: size }}
    />
  );
}
