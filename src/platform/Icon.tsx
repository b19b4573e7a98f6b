interface Props {
  /** SVG path data on a 24×24 grid. */
  path: string;
  size?: number;
  className?: string;
}

/** A decorative vector icon; the control around it carries the accessible name. */
export function Icon({ path, size = 24, className }: Props) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
