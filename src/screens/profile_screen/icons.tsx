// The profile screen's icons, 24 x 24 outlines in the current text colour, drawn at the size asked for.

import { Icon as BaseIcon } from '../../widgets/icons';

/**
 * Joins a caller's class to `velmo-icon` instead of letting it replace that class:
 * `lang-option__check` gives `velmo-icon lang-option__check`, and an absent or empty class gives
 * plain `velmo-icon`. The size goes to the base icon and also into the inline style, so a size of
 * 32 fixes the box at 32px by 32px and inline rules win over ordinary stylesheet sizes.
 */
function Icon({ path, size, class: className }: { path: string; size: number; class?: string }) {
  return (
    <BaseIcon
      path={path}
      size={size}
      class={className ? `velmo-icon ${className}` : 'velmo-icon'}
      style={{ width: `${size}px`, height: `${size}px` }}
    />
  );
}

/**
 * A missing size becomes 24 in each icon's own parameters, while a missing class stays undefined
 * until `Icon` picks the class string.
 */
type IconProps = { size?: number; class?: string };

/**
 * `size` is taken out of `rest` so that its default applies, then passed on by itself. The outline
 * comes after the spread, so nothing in `rest` can replace it; the icons below keep the same
 * order.
 */
export function ArrowBackIcon({ size = 24, ...rest }: IconProps) {
  return <Icon {...rest} size={size} path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
}

export function ChevronRightIcon({ size = 24, ...rest }: IconProps) {
  return <Icon {...rest} size={size} path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;
}

export function CheckCircleIcon({ size = 24, ...rest }: IconProps) {
  return (
    <Icon
      {...rest}
      size={size}
      path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
    />
  );
}

export function LogoutIcon({ size = 24, ...rest }: IconProps) {
  return (
    <Icon
      {...rest}
      size={size}
      path="M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z"
    />
  );
}

export function LanguageIcon({ size = 24, ...rest }: IconProps) {
  return (
    <Icon
      {...rest}
      size={size}
      path="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.93 6h-2.95a15.7 15.7 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.93 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14a8.2 8.2 0 0 1 0-4h3.38a16.5 16.5 0 0 0 0 4H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.7 15.7 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66a14.7 14.7 0 0 1 0-4h4.68a14.7 14.7 0 0 1 0 4zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14a16.5 16.5 0 0 0 0-4h3.38a8.2 8.2 0 0 1 0 4h-3.38z"
    />
  );
}

/** A medal on a ribbon, for premium members. */
export function PremiumBadgeIcon({ size = 24, ...rest }: IconProps) {
  return (
    <Icon
      {...rest}
      size={size}
      path="M12 2a7 7 0 0 0-4 12.74V22l4-2 4 2v-7.26A7 7 0 0 0 12 2zm2 16.76-2-1-2 1v-3.1a6.96 6.96 0 0 0 4 0v3.1zM12 14a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8.5-1.1 2.23-2.4.35 1.75 1.7-.42 2.4L12 11.05l2.17 1.13-.42-2.4 1.75-1.7-2.4-.35z"
    />
  );
}
