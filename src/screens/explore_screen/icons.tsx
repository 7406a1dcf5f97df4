// The explore page's icons, drawn in the current text colour on a 24 x 24 grid.

import { Icon } from '../../widgets/icons';

/**
 * `path` follows the spread in each icon, so a caller can set the class but not replace the shape.
 */
type P = { class?: string };

export const BackArrowIcon = (p: P) => (
  <Icon {...p} path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
);
/**
 * The lens is a ring around (9.5, 9.5) with outer radius 6.5 and inner radius 4.5. Its two
 * outlines run in opposite directions, which leaves the middle open under SVG's default fill rule.
 */
export const SearchIcon = (p: P) => (
  <Icon
    {...p}
    path="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
  />
);
export const ClearIcon = (p: P) => (
  <Icon
    {...p}
    path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);
export const SearchOffIcon = (p: P) => (
  <Icon
    {...p}
    path="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 0 0 9.5 3 6.5 6.5 0 0 0 3.03 9h2.02A4.5 4.5 0 0 1 9.5 5C11.99 5 14 7.01 14 9.5S11.99 14 9.5 14c-.17 0-.33-.03-.5-.05v2.02c.17.02.33.03.5.03 1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zM6.47 10.82 4 13.29l-2.47-2.47-.71.71L3.29 14 .82 16.47l.71.71L4 14.71l2.47 2.47.71-.71L4.71 14l2.47-2.47-.71-.71z"
  />
);
/**
 * The triangle runs against the direction of the frame around it, so it is cut out instead of
 * filled in.
 */
export const VideoCollectionIcon = (p: P) => (
  <Icon
    {...p}
    path="M4 6H2v14a2 2 0 0 0 2 2h14v-2H4V6zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-8 12.5v-9l6 4.5-6 4.5z"
  />
);
export const FolderIcon = (p: P) => (
  <Icon
    {...p}
    path="M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z"
  />
);
export const PlayIcon = (p: P) => <Icon {...p} path="M8 5v14l11-7z" />;
/**
 * After `z` the pen is back at the star's top (12, 2), so `m-4 19` starts the bar at (8, 21);
 * moving that first point shifts the bar too.
 */
export const PremiumIcon = (p: P) => (
  <Icon
    {...p}
    path="M12 2 9.2 7.6 3 8.5l4.5 4.4L6.4 19 12 16.1l5.6 2.9-1.1-6.1L21 8.5l-6.2-.9L12 2zm-4 19h8v1.5H8z"
  />
);
