// Icons drawn in the current text colour, 24 x 24 like the platform's icon set.

import type { JSX } from 'preact';

export interface IconProps {
  /** One path on the 24 x 24 grid. */
  path: string;
  /** Width and height in CSS pixels; absent leaves the size to the stylesheet. */
  size?: number;
  class?: string;
  style?: JSX.CSSProperties;
}

/** A decorative icon: hidden from screen readers, never focusable. */
export function Icon({ path, size, class: className = 'velmo-icon', style }: IconProps) {
  return (
    <svg
      class={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={path} />
    </svg>
  );
}

export function PersonOutlineIcon() {
  return (
    <Icon
      size={24}
      path="M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z"
    />
  );
}

export function LockOutlineIcon() {
  return (
    <Icon
      size={24}
      path="M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM8.9 6a3.1 3.1 0 0 1 6.2 0v2H8.9V6zM18 20H6V10h12v10z"
    />
  );
}
