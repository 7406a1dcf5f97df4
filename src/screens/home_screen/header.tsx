import type { ScrollController } from '../../toolkit/scroll_controller';

export interface TvPremiumHeaderProps {
  onProfileTap: () => void;
  scrollController: ScrollController;
}

/** Stand-in until the header bar is built. */
export function TvPremiumHeader(_props: TvPremiumHeaderProps) {
  return <header class="home-header" data-section="header" />;
}
