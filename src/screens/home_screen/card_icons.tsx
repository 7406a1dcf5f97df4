// Filled icons of the content and library cards, drawn in the current text colour at the given size.

import { Icon } from '../../widgets/icons';

export function FolderIcon({ size }: { size: number }) {
  return (
    <Icon
      size={size}
      path="M3 5.5A1.5 1.5 0 0 1 4.5 4h5l2 2.5h8A1.5 1.5 0 0 1 21 8v10.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"
    />
  );
}

/** A stack of frames with a play mark: a collection of videos. */
export function VideoCollectionIcon({ size }: { size: number }) {
  return (
    <Icon
      size={size}
      path="M2 6h2v14h14v2H4a2 2 0 0 1-2-2zm6-4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm3 4.5v7l5.5-3.5z"
    />
  );
}

/** A rosette with a ribbon: the premium badge. */
export function PremiumIcon({ size }: { size: number }) {
  return (
    <Icon
      size={size}
      path="M12 2a7 7 0 0 1 4.2 12.6L17.5 22 12 19.5 6.5 22l1.3-7.4A7 7 0 0 1 12 2zm0 3.2-1.2 2.5-2.7.4 2 1.9-.5 2.7 2.4-1.3 2.4 1.3-.5-2.7 2-1.9-2.7-.4z"
    />
  );
}

export function PlayIcon({ size }: { size: number }) {
  return (
    <Icon size={size} path="M8 5.1v13.8a.6.6 0 0 0 .9.5l10.8-6.9a.6.6 0 0 0 0-1L8.9 4.6a.6.6 0 0 0-.9.5z" />
  );
}

export function ArrowBackIcon({ size }: { size: number }) {
  return <Icon size={size} path="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />;
}
