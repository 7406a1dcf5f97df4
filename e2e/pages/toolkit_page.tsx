// Layouts for the browser tests of the toolkit: traversal, activation, page stack and dialogs.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppShell } from '../../src/toolkit/app_shell';
import { Curves } from '../../src/toolkit/curves';
import { showDialog } from '../../src/toolkit/dialogs';
import { setRevealOptions } from '../../src/toolkit/focus';
import { pageStack } from '../../src/toolkit/page_stack';
import { ScrollView } from '../../src/toolkit/scroll_view';
import { NAV_GROUP } from '../../src/toolkit/traversal';
import './toolkit_page.css';

/**
 * Spread onto a container, this sets the attribute whose name the traversal module exports, so the
 * name is not repeated here as a literal.
 */
const group = { [NAV_GROUP]: '' };
const params = new URLSearchParams(location.search);
/**
 * Only a missing parameter becomes 'rows' here. A name that matches no layout passes through and
 * is caught where Layout is looked up.
 */
const layout = params.get('layout') ?? 'rows';

declare global {
  interface Window {
    __toolkit: {
      clicks: Record<string, number>;
      results: unknown[];
      pageStack: typeof pageStack;
      pushPage: (name: string) => void;
      replacePage: (name: string) => void;
      clearTo: (name: string) => void;
    };
  }
}

/**
 * An entry appears at a button's first click, so one never clicked reads as undefined, not 0. The
 * window holds this same object, so it has to be changed in place.
 */
const clicks: Record<string, number> = {};
/**
 * Filled as pushed and replacing pages settle, so the order is that of settling, not of opening.
 */
const results: unknown[] = [];

/**
 * The remaining props are spread after onClick, so a caller's own handler replaces the counting
 * one: in the dialog, d-maybe is counted but d-yes and d-no are not.
 */
function Btn({ id, label, ...rest }: { id: string; label?: string; [key: string]: unknown }) {
  return (
    <button
      type="button"
      id={id}
      onClick={() => {
        clicks[id] = (clicks[id] ?? 0) + 1;
      }}
      {...rest}
    >
      {label ?? id}
    </button>
  );
}

/**
 * Ids give row and column, r0c0 to r2c5. Only r1c0 has the 90px margin, which sets the middle row
 * off from the other two.
 */
function Rows() {
  return (
    <div class="rows">
      {[0, 1, 2].map((r) => (
        <div class="row" {...group} key={r}>
          {[0, 1, 2, 3, 4, 5].map((c) => (
            <Btn key={c} id={`r${r}c${c}`} style={{ marginLeft: r === 1 && c === 0 ? '90px' : undefined }} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * All 16 buttons belong to one group, unlike Rows with a group per row. How many stand in a line
 * is left to the stylesheet.
 */
function Grid() {
  return (
    <div class="grid" {...group}>
      {Array.from({ length: 16 }, (_, i) => (
        <Btn key={i} id={`g${i}`} />
      ))}
    </div>
  );
}

const CENTRE = { alignment: 0.5, durationMs: 300, curve: Curves.easeOutCubic };

function Nested() {
  // Runs once after mounting, when the cards are in the document. The options are set per element,
  // so a card added later would not get them.
  useEffect(() => {
    // Shelf 2 centres its cards, as content rows do.
    for (const el of document.querySelectorAll('#s2 button')) setRevealOptions(el, CENTRE);
  }, []);
  return (
    <ScrollView axis="y" class="page-scroll" id="page-scroll">
      {Array.from({ length: 6 }, (_, r) => (
        <section key={r} class="shelf">
          <h2>Shelf {r}</h2>
          <ScrollView axis="x" class="scroller" contentClass="track" id={`s${r}`} navGroup="row">
            {Array.from({ length: 20 }, (_, c) => (
              <Btn key={c} id={`n${r}c${c}`} class="card" />
            ))}
          </ScrollView>
        </section>
      ))}
    </ScrollView>
  );
}

// Cards of unequal widths, as a library grid or a row under a wide hero has them.
function Unequal() {
  // The same 600px button stands in the row above and the row below the four narrower ones. Gaps
  // aside, it is wider than any two neighbours there: the largest pair is 160 + 320 = 480.
  const wide = { width: '600px' };
  return (
    <div class="rows">
      <div class="row" {...group}>
        <Btn id="u-left" />
        <Btn id="u-wide" style={wide} />
      </div>
      <div class="row" {...group}>
        <Btn id="u0" style={{ width: '250px' }} />
        <Btn id="u1" style={{ width: '100px' }} />
        <Btn id="u2" style={{ width: '160px' }} />
        <Btn id="u3" style={{ width: '320px' }} />
      </div>
      <div class="row" {...group}>
        <Btn id="u-under" style={wide} />
      </div>
    </div>
  );
}

/**
 * The output tells three cases apart: 'none' before any dialog has ended, the chosen answer, and
 * 'dismissed' for an end without one.
 */
function Modal() {
  const [answer, setAnswer] = useState('none');
  // Suspended until the dialog's promise settles. Yes and No settle it through close; Maybe has no
  // handler of its own, so pressing it only counts the click.
  const open = async () => {
    const value = await showDialog<string>(
      (close) => (
        <div class="panel">
          <Btn id="d-yes" label="Yes" onClick={() => close('yes')} autofocus />
          <Btn id="d-no" label="No" onClick={() => close('no')} />
          <Btn id="d-maybe" label="Maybe" />
        </div>
      ),
      { label: 'Question' },
    );
    setAnswer(value ?? 'dismissed');
  };
  return (
    <div class="rows">
      <div class="row" {...group}>
        <Btn id="before" />
        <button type="button" id="open" onClick={open}>
          Open
        </button>
        <Btn id="after" />
      </div>
      <div class="row" {...group}>
        <Btn id="below" />
      </div>
      <output id="answer">{answer}</output>
    </div>
  );
}

/**
 * By their coordinates, inner (300 to 460 across, 200 to 280 down) lies wholly within big (100 to
 * 700, 100 to 400). Side begins 60px past big's right edge and under 60px below its bottom. No
 * group is set, so geometry alone relates them.
 */
function Overlap() {
  return (
    <div class="overlap">
      <Btn id="big" style={{ left: '100px', top: '100px', width: '600px', height: '300px' }} />
      <Btn id="inner" style={{ left: '300px', top: '200px', width: '160px', height: '80px' }} />
      <Btn id="side" style={{ left: '760px', top: '120px', width: '160px', height: '80px' }} />
      <Btn id="under" style={{ left: '200px', top: '460px', width: '160px', height: '80px' }} />
    </div>
  );
}

/**
 * Six buttons between start and end are each ruled out by a different means. The browser itself
 * still lets an aria-disabled button take focus, so passing over that one is up to the toolkit.
 * The invisible one keeps its box in the layout, while gone has none.
 */
function Skips() {
  return (
    <div class="rows">
      <div class="row" {...group}>
        <Btn id="start" />
        <Btn id="disabled" disabled />
        <Btn id="aria-disabled" aria-disabled="true" />
        <Btn id="invisible" style={{ visibility: 'hidden' }} />
        <Btn id="gone" style={{ display: 'none' }} />
        <div inert>
          <Btn id="inert" />
        </div>
        <Btn id="hidden-attr" hidden />
        <Btn id="end" />
      </div>
    </div>
  );
}

function SwallowRow() {
  return (
    <div class="rows">
      <div class="row" {...group}>
        {[0, 1, 2].map((c) => (
          <button
            key={c}
            type="button"
            id={`w${c}`}
            onKeyDown={(e) => {
              // A row that keeps focus at its ends.
              if ((c === 0 && e.key === 'ArrowLeft') || (c === 2 && e.key === 'ArrowRight')) {
                // Both calls count: this one cancels the browser's default and marks the event as
                // handled, the next keeps it from bubbling to listeners further up. Other keys,
                // such as ArrowRight on w0, pass untouched.
                e.preventDefault();
                e.stopPropagation();
              }
            }}
          >
            w{c}
          </button>
        ))}
      </div>
      <div class="row" {...group}>
        <Btn id="outside-left" />
        <Btn id="plain" />
      </div>
    </div>
  );
}

/**
 * The count lives in the mounted component, so it shows whether a page was kept or built afresh: a
 * new one starts at 0. Each push adds a plus sign, giving root, root+, root++, which keeps the ids
 * of stacked pages' buttons apart.
 */
function StackPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <div class="stack-page" data-name={name}>
      <h1 id="title">{name}</h1>
      <div class="list" id={`list-${name}`}>
        {Array.from({ length: 30 }, (_, i) => (
          <button type="button" key={i} id={`${name}-item${i}`} onClick={() => setCount((n) => n + 1)}>
            {name} item {i}
          </button>
        ))}
      </div>
      <output id={`count-${name}`}>{count}</output>
      <button type="button" id={`push-${name}`} onClick={() => window.__toolkit.pushPage(`${name}+`)}>
        push
      </button>
      <button type="button" id={`pop-${name}`} onClick={() => pageStack.pop(`from ${name}`)}>
        pop
      </button>
    </div>
  );
}

window.__toolkit = {
  clicks,
  results,
  pageStack,
  // Returns at once instead of handing back the promise, which settles only later. A page that
  // ends without a value still leaves an entry, as undefined becomes null.
  pushPage: (name) => {
    void pageStack.push(<StackPage name={name} />).then((value) => results.push(value ?? null));
  },
  replacePage: (name) => {
    void pageStack.replace(<StackPage name={name} />).then((value) => results.push(value ?? null));
  },
  // Unlike the two above, this records nothing in results.
  clearTo: (name) => {
    void pageStack.clear(<StackPage name={name} />);
  },
};

const layouts: Record<string, () => preact.JSX.Element> = {
  rows: Rows,
  grid: Grid,
  nested: Nested,
  unequal: Unequal,
  modal: Modal,
  overlap: Overlap,
  skips: Skips,
  swallow: SwallowRow,
  // Wrapped because StackPage needs a name, while the table's entries take no props.
  stack: () => <StackPage name="root" />,
};
/**
 * An unknown name shows the rows layout instead of failing.
 */
const Layout = layouts[layout] ?? Rows;

// The host document must hold an element with the id app; the cast is for the type checker only.
render(<AppShell home={<Layout />} />, document.getElementById('app') as HTMLElement);
