// 20 rows of 50 cards built with the toolkit, with the focus look and centring of content rows.
import { render } from 'preact';
import { AppShell } from '../src/toolkit/app_shell';
import { Cubic } from '../src/toolkit/curves';
import { useFocusable } from '../src/toolkit/focus';
import { ScrollView } from '../src/toolkit/scroll_view';
import { findNext } from '../src/toolkit/traversal';
import './page.css';

const ROWS = 20;
const CARDS = 50;
/**
 * One object shared by all the cards, so rendering a card builds no new curve.
 */
const CENTRE = { alignment: 0.5, durationMs: 300, curve: new Cubic(0.215, 0.61, 0.355, 1.0) };

function Card({ row, index }: { row: number; index: number }) {
  // Only card 0.0 asks for autofocus, so cards don't compete for the starting focus. The key
  // handler returns true for left on card 0 and right on card 49, and false for up or down on
  // either.
  const node = useFocusable<HTMLButtonElement>({
    autofocus: row === 0 && index === 0,
    reveal: CENTRE,
    // Rows keep focus at their two ends.
    onKey: (_event, key) => (key === 'right' && index === CARDS - 1) || (key === 'left' && index === 0),
  });
  // The class and label follow the spread, so they override any same-named prop from the hook.
  return (
    <button type="button" {...node.props} class="card" aria-label={`Item ${row}.${index}`}>
      {row}.{index}
    </button>
  );
}

function Row({ row }: { row: number }) {
  return (
    <section class="row">
      <h2>Row {row}</h2>
      <ScrollView axis="x" class="strip" contentClass="track" navGroup="row">
        {Array.from({ length: CARDS }, (_, i) => (
          <Card key={i} row={row} index={i} />
        ))}
      </ScrollView>
    </section>
  );
}

/**
 * Creates 20 x 50 = 1,000 card elements up front, in horizontal strips nested inside one vertical
 * scroller.
 */
function BenchPage() {
  return (
    <ScrollView axis="y" class="page" id="page" navGroup="column">
      {Array.from({ length: ROWS }, (_, r) => (
        <Row key={r} row={r} />
      ))}
    </ScrollView>
  );
}

// Set before rendering, so page scripts can call the traversal function as soon as cards exist.
(window as unknown as { __bench: unknown }).__bench = { findNext };
render(<AppShell home={<BenchPage />} />, document.getElementById('app') as HTMLElement);
