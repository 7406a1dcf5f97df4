import type { JsonObject } from '../../services/json';

export interface TvSpotlightSliderProps {
  spotlight: JsonObject;
}

/** Stand-in until the spotlight slider is built. */
export function TvSpotlightSlider(_props: TvSpotlightSliderProps) {
  return <section data-section="slider" />;
}
