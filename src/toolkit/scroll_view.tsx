import type { ComponentChildren, JSX, Ref } from 'preact';
import { SCROLL_CONTENT } from './scroll';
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
  children?: ComponentChildren;
}

/**
 * A scroller whose content moves by compositor animations when a control inside it is brought
 * into view. Renders `div.velmo-scroll > div[data-scroll-content]`; the children go in the content.
 * What must stay put while the view scrolls (a glow, a fixed header) goes outside it.
 */
export function ScrollView({
  axis,
  class: className,
  contentClass,
  navGroup,
  scrollerRef,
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
      <div class={`velmo-scroll-content${contentClass ? ` ${contentClass}` : ''}`} {...content}>
        {children}
      </div>
    </div>
  );
}
