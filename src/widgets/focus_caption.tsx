import './focus_caption.css';

/**
 * A control's caption drawn in its normal and its focus weight, one of them shown: a weight change
 * would lay the control out again, and the engine does that inside focus(), on the key's own time.
 * Renders `span.focus-caption.{class}` holding two `span.{class}-text`, the second `.is-focus`;
 * style the weights and colours on those. Only a direct child of the control follows its state.
 */
export function FocusCaption({ text, class: className }: { text: string; class: string }) {
  return (
    <span class={`focus-caption ${className}`}>
      <span class={`${className}-text`}>{text}</span>
      <span class={`${className}-text is-focus`} aria-hidden="true">
        {text}
      </span>
    </span>
  );
}
