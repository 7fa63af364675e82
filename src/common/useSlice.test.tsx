// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Subscribers } from '../cmm/Subscribers.ts';
import { useSlice } from './useSlice.ts';

class Counters {
  a = 0;
  b = 0;
  private readonly subscribers = new Subscribers();
  /**
   * useSlice hands this function on without its object, so it must work without `this`. It has to
   * stand below `subscribers`, because fields are initialised in order.
   */
  readonly subscribe = this.subscribers.subscribe;
  bump(which: 'a' | 'b'): void {
    // The change comes before the notice, because listeners read the store when they are told.
    // Both views are told of either counter.
    this[which]++;
    this.subscribers.notify();
  }
}

const renders: Record<string, number> = { a: 0, b: 0 };
const counted = (id: string) => (renders[id] = (renders[id] ?? 0) + 1);

function Show({ store, which }: { store: Counters; which: 'a' | 'b' }) {
  const value = useSlice(store, () => store[which]);
  return <p>{`${which} ${value}`}</p>;
}

afterEach(cleanup);

describe('useSlice', () => {
  it('renders a view again only when the slice it shows has changed', () => {
    const store = new Counters();
    render(
      <>
        <Profiler id="a" onRender={counted}>
          <Show store={store} which="a" />
        </Profiler>
        <Profiler id="b" onRender={counted}>
          <Show store={store} which="b" />
        </Profiler>
      </>,
    );
    act(() => store.bump('a'));
    act(() => store.bump('a'));
    expect(screen.getByText('a 2')).toBeTruthy();
    expect(screen.getByText('b 0')).toBeTruthy();
    // View a renders at mount and after both bumps, 3 in all. View b's slice stays 0, so it
    // renders only at mount.
    expect(renders).toEqual({ a: 3, b: 1 });
  });
});
