/*
 * Renders small components over a real store to pin down when `useStore` reads again and when it
 * leaves a component alone. Each component pushes to an array during render, so the array's length
 * is the render count. Store updates run inside `act`, which flushes React's work before the next
 * assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Store, useStore } from './store';

interface Rows {
  readonly titles: readonly string[];
  readonly other: number;
}

function Row({ store, index, renders }: { store: Store<Rows>; index: number; renders: number[] }) {
  // The selector closes over `index`, so a new prop means a new selector even though the store has
  // emitted nothing.
  const title = useStore(store, (state) => state.titles[index] ?? '');
  renders.push(index);
  return <p>{title}</p>;
}

describe('useStore', () => {
  it('reads anew when a selector that depends on a prop changes, with the state unchanged', () => {
    const store = new Store<Rows>({ titles: ['first', 'second'], other: 0 });
    const renders: number[] = [];
    const { rerender } = render(<Row store={store} index={0} renders={renders} />);
    expect(screen.getByText('first')).toBeInTheDocument();
    rerender(<Row store={store} index={1} renders={renders} />);
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('does not re-render when a field outside the selection changes', () => {
    const store = new Store<Rows>({ titles: ['first'], other: 0 });
    const renders: number[] = [];
    render(<Row store={store} index={0} renders={renders} />);
    // Taken after mounting, so the check does not depend on how many renders the mount itself
    // needed.
    const before = renders.length;
    act(() => store.update({ other: 1 }));
    expect(renders.length).toBe(before);
    act(() => store.update({ titles: ['changed'] }));
    expect(screen.getByText('changed')).toBeInTheDocument();
  });

  it('keeps the previous value when the equality function says the selection is unchanged', () => {
    const store = new Store<Rows>({ titles: ['a', 'b'], other: 0 });
    const seen: (readonly string[])[] = [];
    function Titles() {
      // `map` builds a new array on each run, which the default `Object.is` would treat as a
      // change; the third argument compares element by element instead.
      const titles = useStore(
        store,
        (state) => state.titles.map((title) => title.toUpperCase()),
        (a, b) => a.length === b.length && a.every((title, i) => title === b[i]),
      );
      seen.push(titles);
      return null;
    }
    render(<Titles />);
    // The store does emit here, because `update` creates a new state object. The selection is
    // ['A', 'B'] before and after, so the count stays at 1.
    act(() => store.update({ titles: ['a', 'b'] }));
    expect(seen.length).toBe(1);
  });
});
