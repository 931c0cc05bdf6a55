import type { CSSProperties } from 'react';

/** An icon file drawn in a colour of our choosing (the file is used as a mask). */
export function MaskIcon({
  icon,
  size,
  color,
  style,
}: {
  readonly icon: string;
  readonly size: number;
  readonly color: string;
  readonly style?: CSSProperties;
}) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        flex: 'none',
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}

/** The broken-picture mark: a frame with a crack through it (the icon set has none). */
export function BrokenImageIcon({
  size,
  color,
}: {
  readonly size: number;
  readonly color: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-testid="broken-image-icon"
    >
      <path d="M4 4h16v9l-4-3-3 3" />
      <path d="M20 16v4H4v-6l5-5 3 3" />
      <path d="M3 21 21 3" />
    </svg>
  );
}
