import type { LibraryArgs } from '../navigation';

/** Stand-in until the library screen is built. */
export function LibraryScreen({ title }: LibraryArgs) {
  return (
    <div data-screen="library" class="placeholder-screen">
      <h1>{title ?? 'Library'}</h1>
    </div>
  );
}
