// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { setMethodCallHandler } from '../../host/bridge/methodChannel.ts';
import { NATIVE_CHANNEL } from '../../host/bridge/nativeBridge.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { MainPage } from './MainPage.tsx';
import { fakeMainPageHost } from './mainPageHostFake.ts';

let lines: string[];
/**
 * Flushes first, so that lines still waiting in the console's buffer reach the sink before they
 * are filtered.
 */
const lifecycle = () => {
  flushConsole();
  return lines.filter((line) => line.startsWith('######## MainPageState'));
};

beforeEach(() => {
  lines = [];
  setConsoleSink((batch) => lines.push(...batch));
  setMethodCallHandler(NATIVE_CHANNEL, () => undefined);
});
// Unmounting also runs the page's effect cleanup, so its state is disposed before the next test.
afterEach(cleanup);

describe('MainPage', () => {
  it('starts nothing while it renders: the list is asked for once it is on screen', () => {
    const fetch = vi.fn(() => Promise.resolve<TourListItem[]>([]));
    // Server rendering runs the component body, including the creation of MainPageState, but no
    // effects, so a fetch here could only come from rendering.
    renderToString(
      <MainPage host={fakeMainPageHost({ fetchAreaBasedList: fetch })} title="t" tileUrl="" />,
    );
    expect(fetch).not.toHaveBeenCalled();
    expect(lifecycle()).toEqual([]);
  });

  it('starts once under the development double mount, initState before build', async () => {
    const fetch = vi.fn(() => Promise.resolve<TourListItem[]>([]));
    // StrictMode runs the effects, cleans them up and runs them again, so initState is called a
    // second time after dispose.
    render(
      <StrictMode>
        <MainPage host={fakeMainPageHost({ fetchAreaBasedList: fetch })} title="t" tileUrl="" />
      </StrictMode>,
    );
    // This text needs a finished load with no places, so finding it means the fetch was answered.
    await screen.findByTestId('list-empty');
    expect(fetch).toHaveBeenCalledTimes(1);
    const seen = lifecycle();
    expect(seen.filter((line) => line.includes('initState'))).toHaveLength(1);
    // Effects run in the order they are declared, which puts initState before build.
    expect(seen[0]).toBe('######## MainPageState initState ########');
    expect(seen[1]).toBe('######## MainPageState build ########');
  });
});
