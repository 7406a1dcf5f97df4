// @vitest-environment happy-dom
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { memo } from './memo';

describe('memo', () => {
  it('skips equal props, redraws on changed props, and lets its own state updates through every time', async () => {
    let renders = 0;
    let bump: () => void = () => undefined;
    const Counter = memo(function Counter({ label }: { label: string }) {
      const [count, setCount] = useState(0);
      // Reassigned on each render that runs; the updater form adds to the latest count, not to the
      // one captured here.
      bump = () => setCount((n) => n + 1);
      renders++;
      return (
        <span>
          {label}:{count}
        </span>
      );
    });
    const root = document.createElement('div');
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    render(<Counter label="a" />, root);
    render(<Counter label="a" />, root);
    // The second render passes an equal label, so the component body does not run again.
    expect([root.textContent, renders]).toEqual(['a:0', 1]);

    // More than one update: the hooks' own check must stay in place after the first.
    for (let i = 1; i <= 3; i++) {
      bump();
      // Preact queues state updates instead of drawing at once; waiting for a zero timeout lets
      // the redraw finish before the text is read.
      await settle();
      expect(root.textContent).toBe(`a:${i}`);
    }
    render(<Counter label="b" />, root);
    expect(root.textContent).toBe('b:3');
    render(<Counter label="b" />, root);
    // One first draw, three state updates and one label change make 5; the repeated "b" adds none.
    expect(renders).toBe(5);
  });
});
