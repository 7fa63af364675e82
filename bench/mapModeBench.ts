// The main screen's map on a phone, in the app itself with the stand-in's tiles: the switch to map
// mode until its markers are painted, the frames of a zoom by its buttons, and the frames of a drag
// through Leaflet moved at every frame. Run by bench/mainBench.ts on its build.
import type { Page } from '@playwright/test';

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
};

export interface MapModeFigures {
  /** From the tap on the mode button to the task after the frame that shows the markers. */
  readonly switchMs: number;
  readonly markersDrawn: number;
  /** Frame intervals from a tap on "확대" or "축소" until the zoom has settled. */
  readonly zoomP95: number;
  readonly zoomWorst: number;
  readonly zoomFrames: number;
  /** Zoom frames longer than one and a half of the display's periods. */
  readonly zoomMissed: number;
  /** Frame intervals while the map is dragged, a move sent every frame. */
  readonly panP95: number;
  readonly panFrames: number;
  readonly panMissed: number;
}

/** Frame intervals in the page until `window.__stopFrames` is set. */
async function startFrames(page: Page) {
  // As text: the page runs it as written, without the helpers the bench's own compiler adds.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stopFrames = false;
    let last = 0;
    const tick = (now) => {
      if (last) window.__frames.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const win = window as unknown as { __frames: number[]; __stopFrames: boolean };
    win.__stopFrames = true;
    return win.__frames;
  });
}

/** Taps the mode button; the time until the frame that shows the markers. */
export async function switchToMap(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    window.__switched = undefined;
    const button = document.querySelector('.ModeChangeButton');
    const start = performance.now();
    const painted = () => {
      const map = document.querySelector('[data-testid="map-view"]');
      if (Number(map?.dataset.markersDrawn ?? 0) > 0)
        requestAnimationFrame(() => setTimeout(() => (window.__switched = performance.now() - start)));
      else requestAnimationFrame(painted);
    };
    button.click();
    requestAnimationFrame(painted);
  })()`);
  return (await (
    await page.waitForFunction(() => (window as unknown as { __switched?: number }).__switched)
  ).jsonValue()) as number;
}

/**
 * On a page showing the list (its first-start question answered, CPU throttled as wanted): switches to the map, then zooms with the
 * buttons and drags the map, as a user does.
 */
export async function mapModeFigures(page: Page): Promise<MapModeFigures> {
  const switchMs = await switchToMap(page);
  const map = page.getByTestId('map-view');
  const markersDrawn = Number(await map.getAttribute('data-markers-drawn'));
  // Let the tiles of the first view settle.
  await page.waitForTimeout(1500);

  const zoom: number[] = [];
  for (const name of ['확대', '축소', '확대', '축소']) {
    const before = await map.getAttribute('data-zoom');
    await startFrames(page);
    await map.getByRole('button', { name, exact: true }).click();
    await page.waitForFunction(
      (zoomBefore) =>
        document.querySelector('[data-testid="map-view"]')?.getAttribute('data-zoom') !==
        zoomBefore,
      before,
    );
    // The frames after the zoom's end: the markers and tiles of the new zoom are drawn then.
    await page.evaluate(`new Promise((done) => {
      let left = 10;
      const step = () => (--left > 0 ? requestAnimationFrame(step) : done());
      requestAnimationFrame(step);
    })`);
    zoom.push(...(await stopFrames(page)));
  }

  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.waitForTimeout(500);
  // Back and forth across the view, 8 px a step, one step every 16.7 ms, sent without waiting
  // for each to be handled: the browser takes the moves at its own frames, as a finger's, and no
  // frame is left idle waiting on a round trip to the bench.
  const session = await page.context().newCDPSession(page);
  const paneAt = () =>
    page.evaluate(() => document.querySelector<HTMLElement>('.leaflet-map-pane')?.style.transform);
  const before = await paneAt();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await startFrames(page);
  const sent: Promise<unknown>[] = [];
  const start = performance.now();
  for (let i = 0; i < 160; i++) {
    const phase = i % 80;
    const dx = (phase < 40 ? phase : 80 - phase) * 8;
    sent.push(
      session.send('Input.dispatchMouseEvent', {
        type: 'mouseMoved',
        x: x - dx,
        y: y - dx / 2,
        button: 'left',
        buttons: 1,
      }),
    );
    const next = start + ((i + 1) * 1000) / 60;
    await new Promise((done) => setTimeout(done, Math.max(0, next - performance.now())));
    if (i === 39 && (await paneAt()) === before) throw new Error('the drag did not move the map');
  }
  await Promise.all(sent);
  await page.mouse.move(x, y);
  await page.mouse.up();
  const pan = await stopFrames(page);
  return {
    switchMs,
    markersDrawn,
    zoomP95: p95(zoom),
    zoomWorst: Math.max(...zoom),
    zoomFrames: zoom.length,
    zoomMissed: zoom.filter((interval) => interval > 1.5 * (1000 / 60)).length,
    panP95: p95(pan),
    panFrames: pan.length,
    panMissed: pan.filter((interval) => interval > 1.5 * (1000 / 60)).length,
  };
}
