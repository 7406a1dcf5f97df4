import type { JsonObject } from '../../services/json';

export interface TvHeroSectionProps {
  heroGlobal: JsonObject;
  heroSection1: JsonObject;
  heroSection2: JsonObject;
}

/** Stand-in until the hero section is built. */
export function TvHeroSection(_props: TvHeroSectionProps) {
  return <section data-section="hero" />;
}
