import type { ComponentChildren, JSX, Ref } from 'preact';
import { SCROLL_CLIP, SCROLL_CONTENT } from './overflow';
import { NAV_GROUP } from './traversal';

export interface ScrollViewProps extends Omit<JSX.HTMLAttributes<HTMLDivElement>, 'ref' | 'class'> {
  /** The axis the view scrolls on. */
  axis: 'x' | 'y';
  /** Classes of the scroller (size, padding). */
  class?: string;
  /** Classes of the content (its layout: a flex row, a grid, a column of rows). */
  contentClass?: string;
  /** The traversal group of the content: 'row' or 'column' when its children follow each other in order. */
  navGroup?: 'row' | 'column' | '';
  /** The scroller element (a `ScrollController.attach`, a lazy-list observer's root). */
  scrollerRef?: Ref<HTMLDivElement>;
  /**
   * The content's full length along the axis in px, where it is known without layout. The content
   * is then neither laid out nor drawn while the view is far out of sight, and the view keeps its
   * extent and position meanwhile. What overflows the content is clipped: room for a focus look
   * goes in the content's padding (`contentClass`), not the scroller's.
   */
  extent?: number;
  children?: ComponentChildren;
}

/**
 * A scroller whose moves are played back by the compositor when a control inside it is brought
 * into view. Renders `div.velmo-scroll.velmo-scroll-{axis}.{class}` holding a clip
 * (`div.velmo-scroll-clip`, which keeps the moves out of the scroller's extent) around one
 * `div.velmo-scroll-content.{contentClass}[data-scroll-content][data-nav-group]`, and the children
 * go in the content.
 *
 * - Size and pad the scroller with `class`; lay the children out with `contentClass` (a flex row
 *   for a strip, a grid, a column of rows). The content is a row's full width and holds the
 *   margins of a column's children.
 * - `navGroup` goes on the content, whose children are the line's items ('row': left to right,
 *   'column': top to bottom), so the traversal can bisect them.
 * - The content is its own compositing layer (`will-change: transform`), which also makes it the
 *   containing block of fixed descendants: what must stay put while the view scrolls (a glow, a
 *   fixed header) goes outside it, beside the ScrollView.
 * - `scrollLeft`/`scrollTop` of the scroller are final at once; `drawnScrollOffset` gives where
 *   the content is drawn while a move plays back. Scroll events fire once per move.
 * - Without the component, mark the one child of any `overflow: auto` scroller with
 *   `data-scroll-content` (`SCROLL_CONTENT`); a scroller without it moves at once, unanimated.
 *   The content's parent is the scroller or the scroller's clip: find either with `contentOf` and
 *   `scrollerOf`, never by `firstElementChild` or `parentElement`.
 */
export function ScrollView({
  axis,
  class: className,
  contentClass,
  navGroup,
  scrollerRef,
  extent,
  children,
  ...rest
}: ScrollViewProps) {
  const content: Record<string, string> = { [SCROLL_CONTENT]: '' };
  if (navGroup !== undefined) content[NAV_GROUP] = navGroup;
  return (
    <div
      {...rest}
      ref={scrollerRef}
      class={`velmo-scroll velmo-scroll-${axis}${className ? ` ${className}` : ''}`}
    >
      {/* Skipped at the clip, never at the scroller: the engine walks the whole page again whenever
          a scroller's own rendering is skipped or resumed, and only the skipped part for an inner box. */}
      <div
        class={extent === undefined ? SCROLL_CLIP : `${SCROLL_CLIP} is-skippable`}
        style={
          extent === undefined
            ? undefined
            : { containIntrinsicSize: axis === 'x' ? `${extent}px 0px` : `0px ${extent}px` }
        }
      >
        <div class={`velmo-scroll-content${contentClass ? ` ${contentClass}` : ''}`} {...content}>
          {children}
        </div>
      </div>
    </div>
  );
}
