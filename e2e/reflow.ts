import type { CDPSession, Page } from '@playwright/test';

/**
 * Checks of what the screen shows now, beyond axe: that larger text and a narrow screen lose
 * nothing, and that every target is large enough to hit.
 *
 * A "text run" is what one text node draws: the boxes of its lines (a range over the node). Rules:
 *
 * - sideways: the page scrolls sideways, or a box scrolls sideways that is not meant to (the photo
 *   pager pages sideways by design).
 * - clipped: a text run (or a target) reaches beyond a box that clips its content (overflow hidden
 *   or clip: an ellipsis, a line clamp, a fixed height), or beyond the screen's left or right edge.
 *   A box that scrolls does not clip in its scrolling direction, since scrolling reaches what lies
 *   beyond; nor does anything outside it clip what is inside. A preview of a longer text that opens
 *   in full elsewhere (`PREVIEWS`) may end in an ellipsis. Screen-reader texts (boxes of 1 × 1 px)
 *   are not drawn and not checked.
 * - obscured: another element lies over the middle of a text run, or a tap at the middle of a
 *   target reaches another element, and no scrolling can bring it out from under it (the cover is
 *   inside the same scrolling box and does not stick in it). What lies behind a modal dialog (inert) is not checked.
 * - overlap: two text runs that are both on top draw over each other (beyond the few pixels by
 *   which the boxes of neighbouring lines always meet).
 * - target: a target (button, link, field, tab, anything in the Tab order) smaller than 24 × 24 px,
 *   unless a circle of 24 px around its middle touches no other target nor the circle of another
 *   small one (the spacing exception), or it is a link inside a sentence.
 * - thumb: a target smaller than 44 × 44 px, which a finger or a shaking hand misses on a phone
 *   (no spacing exception), unless it is a link inside a sentence.
 */
export type Rule = 'sideways' | 'clipped' | 'obscured' | 'overlap' | 'target' | 'thumb';

export interface LayoutReport {
  readonly failures: readonly { readonly rule: Rule; readonly what: string }[];
  /** How many text runs and targets were checked: a check that saw nothing proves nothing. */
  readonly texts: number;
  readonly targets: number;
}

/** Boxes that scroll sideways by design. */
export const SIDEWAYS_BY_DESIGN = ['.photo-pages'];
/** Texts that are previews of a longer one, which opens in full with a tap. */
export const PREVIEWS = ['.blog-summary', '.near-dialog-overview'];

const TARGETS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * The browser's own text size, as a user sets it in the browser's settings (its default font
 * size; 16 px is the browser's own default, 32 px is 200 %).
 */
export async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) },
  });
}

export async function layoutReport(page: Page): Promise<LayoutReport> {
  return page.evaluate(
    ({ sideways, previews, targetSelector }) => {
      const TOLERANCE = 1;
      const MIN_TARGET = 24;
      const THUMB = 44;
      const failures: { rule: Rule; what: string }[] = [];
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      const fail = (rule: Rule, element: Element, detail: string) => {
        const classes = [...element.classList].slice(0, 2).join('.');
        const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const name = element.getAttribute('aria-label') ?? '';
        failures.push({
          rule,
          what: `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${text || name}": ${detail}`,
        });
      };
      const style = (element: Element) => getComputedStyle(element);
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      const clips = (value: string) => value === 'hidden' || value === 'clip';
      const visible = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      const screenReaderOnly = (element: Element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const box = at.getBoundingClientRect();
          if (box.width <= 1 && box.height <= 1 && clips(style(at).overflowX)) return true;
        }
        return false;
      };
      const rect = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
      type Box = ReturnType<typeof rect>;

      // ---- sideways ------------------------------------------------------------------------
      if (document.documentElement.scrollWidth > width + TOLERANCE)
        fail(
          'sideways',
          document.documentElement,
          `the page is ${document.documentElement.scrollWidth} px wide on a screen of ${width}`,
        );
      for (const element of document.querySelectorAll('body *')) {
        if (!visible(element) || sideways.some((selector) => element.matches(selector))) continue;
        if (!scrolls(style(element).overflowX)) continue;
        if (element.scrollWidth > element.clientWidth + TOLERANCE)
          fail(
            'sideways',
            element,
            `scrolls sideways (${element.scrollWidth} in ${element.clientWidth})`,
          );
      }

      // ---- clipped: each box against the boxes that clip it, up to the first that scrolls --------
      const clippedBy = (element: Element, box: Box, slack: number, preview: boolean) => {
        let checkX = true;
        let checkY = true;
        if (box.left < -TOLERANCE || box.right > width + TOLERANCE) {
          const sidewaysScroller = sideways.some((selector) => element.closest(selector));
          if (!sidewaysScroller)
            return `beyond the screen's edge (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`;
        }
        for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
          const css = style(at);
          const bounds = at.getBoundingClientRect();
          const left = bounds.left + at.clientLeft;
          const top = bounds.top + at.clientTop;
          const right = left + at.clientWidth;
          const bottom = top + at.clientHeight;
          if (
            checkX &&
            clips(css.overflowX) &&
            (box.left < left - TOLERANCE || box.right > right + TOLERANCE)
          )
            return `cut at the sides by ${describe(at)}`;
          if (
            checkY &&
            !preview &&
            clips(css.overflowY) &&
            (box.top < top - slack || box.bottom > bottom + slack)
          )
            return `cut at the top or bottom by ${describe(at)}`;
          if (scrolls(css.overflowX)) checkX = false;
          if (scrolls(css.overflowY)) checkY = false;
          // A fixed box escapes every clip above it.
          if (css.position === 'fixed') break;
          if (!checkX && !checkY) break;
        }
        return undefined;
      };
      function describe(element: Element) {
        const classes = [...element.classList].slice(0, 2).join('.');
        return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''}`;
      }

      // ---- hit tests ---------------------------------------------------------------------------
      /** The scrolling boxes around an element, nearest first. */
      const scrollers = (element: Element) => {
        const found: Element[] = [];
        for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
          const css = style(at);
          if (scrolls(css.overflowY) || scrolls(css.overflowX)) found.push(at);
          if (css.position === 'fixed') break;
        }
        return found;
      };
      /** The part of the screen where the element is drawn: inside every box that clips it. */
      const drawnArea = (element: Element): Box => {
        const area = { left: 0, top: 0, right: width, bottom: height };
        for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
          const css = style(at);
          if (css.overflowX !== 'visible' || css.overflowY !== 'visible') {
            const r = at.getBoundingClientRect();
            area.left = Math.max(area.left, r.left);
            area.top = Math.max(area.top, r.top);
            area.right = Math.min(area.right, r.right);
            area.bottom = Math.min(area.bottom, r.bottom);
          }
          if (css.position === 'fixed') break;
        }
        return area;
      };
      const within = (area: Box, x: number, y: number) =>
        x >= area.left && x < area.right && y >= area.top && y < area.bottom;
      const intersect = (a: Box, b: Box): Box | undefined => {
        const box = {
          left: Math.max(a.left, b.left),
          top: Math.max(a.top, b.top),
          right: Math.min(a.right, b.right),
          bottom: Math.min(a.bottom, b.bottom),
        };
        return box.right > box.left && box.bottom > box.top ? box : undefined;
      };
      const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a);
      /** Whether a box inside a scroller stays where it is while the scroller scrolls. */
      const stuck = (element: Element, scroller: Element) => {
        for (let at: Element | null = element; at && at !== scroller; at = at.parentElement)
          if (style(at).position === 'sticky' || style(at).position === 'fixed') return true;
        return false;
      };
      /**
       * Whether scrolling one of the element's boxes can move `box` clear of a cover that does not
       * scroll with it, and still in view inside that box.
       */
      const scrollsClear = (element: Element, box: Box, cover: Element) =>
        scrollers(element).some((scroller) => {
          if (scroller.contains(cover) && !stuck(cover, scroller)) return false;
          const c = cover.getBoundingClientRect();
          const view = scroller.getBoundingClientRect();
          const top = view.top + scroller.clientTop;
          const bottom = top + scroller.clientHeight;
          const further = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
          // Moved up, above the cover; or moved down, below it.
          const up = box.bottom - c.top;
          const down = c.bottom - box.top;
          return (
            (up <= further + TOLERANCE && box.top - up >= top - TOLERANCE) ||
            (down <= scroller.scrollTop + TOLERANCE && box.bottom + down <= bottom + TOLERANCE)
          );
        });
      /** Whether an element draws anything of its own: a background, a picture, a text. */
      const paints = (element: Element) => {
        const css = style(element);
        if (/^(IMG|CANVAS|SVG|VIDEO|IFRAME|INPUT|TEXTAREA|SELECT)$/i.test(element.tagName))
          return true;
        if (css.backgroundImage !== 'none') return true;
        const alpha = /rgba?\(([^)]+)\)/.exec(css.backgroundColor)?.[1]?.split(',')[3];
        if (css.backgroundColor !== 'transparent' && (alpha === undefined || parseFloat(alpha) > 0))
          return true;
        return [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
      };
      /** The element drawn over the point above `element`, if any (transparent layers let it show). */
      const drawnOver = (element: Element, x: number, y: number) => {
        for (const hit of document.elementsFromPoint(x, y)) {
          if (related(element, hit)) return undefined;
          if (paints(hit)) return hit;
        }
        return undefined;
      };
      const inert = (element: Element) => element.closest('[inert]') !== null;

      // ---- text runs ---------------------------------------------------------------------------
      interface Run {
        element: Element;
        /** The boxes of its lines, as far as they are drawn. */
        drawn: Box[];
        fontSize: number;
        onTop: boolean;
      }
      const runs: Run[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      // Hit tests of texts see every element, also those that let taps through. A sheet made in
      // script, since the page's policy refuses style elements.
      const everyone = new CSSStyleSheet();
      everyone.replaceSync('* { pointer-events: auto !important; }');
      const sheets = [...document.adoptedStyleSheets];
      document.adoptedStyleSheets = [...sheets, everyone];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || !node.textContent?.trim()) continue;
        if (element.closest('script, style, noscript')) continue;
        if (!visible(element) || screenReaderOnly(element)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const boxes = [...range.getClientRects()]
          .filter((r) => r.width > 0 && r.height > 0)
          .map(rect);
        if (boxes.length === 0) continue;
        const fontSize = parseFloat(style(element).fontSize);
        const preview = previews.some((selector) => element.closest(selector));
        const slack = Math.max(TOLERANCE, 0.2 * fontSize);
        const cut = boxes.map((box) => clippedBy(element, box, slack, preview)).find(Boolean);
        if (cut) fail('clipped', element, cut);
        const area = drawnArea(element);
        const drawn = boxes.flatMap((box) => intersect(box, area) ?? []);
        // Each line is looked at near its start, in its middle and near its end.
        let onTop = drawn.length > 0 && !inert(element);
        let hidden: Element | undefined;
        for (const line of onTop ? drawn : []) {
          // A line barely in view at the edge of its scrolling box is no text to read yet; its
          // hit test would land on its neighbour's box.
          if (line.bottom - line.top < slack) continue;
          const y = (line.top + line.bottom) / 2;
          for (const share of [0.1, 0.5, 0.9]) {
            const x = line.left + (line.right - line.left) * share;
            const cover = within(area, x, y) ? drawnOver(element, x, y) : undefined;
            if (!cover) continue;
            onTop = false;
            if (!scrollsClear(element, line, cover)) hidden ??= cover;
          }
        }
        if (hidden) fail('obscured', element, `under ${describe(hidden)}`);
        runs.push({ element, drawn, fontSize, onTop });
      }
      document.adoptedStyleSheets = sheets;

      // ---- overlap -----------------------------------------------------------------------------
      const shown = runs.filter((run) => run.onTop);
      shown.forEach((a, i) => {
        for (const b of shown.slice(i + 1)) {
          if (a.element === b.element) continue;
          const slack = 0.25 * Math.min(a.fontSize, b.fontSize);
          const meeting = a.drawn.find((p) =>
            b.drawn.some((q) => {
              const common = intersect(p, q);
              return (
                common !== undefined &&
                common.right - common.left > TOLERANCE &&
                common.bottom - common.top > slack
              );
            }),
          );
          // A text passing under a floating one while its box scrolls is not an overlap, as long as
          // scrolling can move it clear.
          if (!meeting || scrollsClear(a.element, meeting, b.element)) continue;
          if (b.drawn.some((q) => scrollsClear(b.element, q, a.element))) continue;
          fail(
            'overlap',
            a.element,
            `drawn over by ${describe(b.element)} "${(b.element.textContent ?? '').trim().slice(0, 30)}"`,
          );
        }
      });

      // ---- targets -----------------------------------------------------------------------------
      const targets = [...document.querySelectorAll(targetSelector)].filter(
        (element) => visible(element) && !inert(element) && !screenReaderOnly(element),
      );
      const boxes = targets.map((element) => rect(element.getBoundingClientRect()));
      const small = boxes.map(
        (box) => box.right - box.left < MIN_TARGET - 0.5 || box.bottom - box.top < MIN_TARGET - 0.5,
      );
      const centre = (box: Box) => ({
        x: (box.left + box.right) / 2,
        y: (box.top + box.bottom) / 2,
      });
      const inSentence = (element: Element) =>
        element.tagName === 'A' &&
        style(element).display === 'inline' &&
        [...(element.parentElement?.childNodes ?? [])].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
      targets.forEach((element, index) => {
        const box = rect(element.getBoundingClientRect());
        const cut = clippedBy(element, box, TOLERANCE, false);
        if (cut) fail('clipped', element, cut);
        // A tap anywhere on it (nine points across it) that reaches it, unless it can be scrolled
        // out from under what covers it.
        const area = drawnArea(element);
        let reached = false;
        let cover: Element | undefined;
        for (const fx of [1 / 6, 1 / 2, 5 / 6])
          for (const fy of [1 / 6, 1 / 2, 5 / 6]) {
            const px = box.left + (box.right - box.left) * fx;
            const py = box.top + (box.bottom - box.top) * fy;
            if (!within(area, px, py)) continue;
            const hit = document.elementFromPoint(px, py);
            if (hit && related(element, hit)) reached = true;
            else if (hit) cover ??= hit;
          }
        if (!reached && cover && !scrollsClear(element, box, cover))
          fail('obscured', element, `a tap on it reaches ${describe(cover)}`);
        const { x, y } = centre(box);
        const [wide, high] = [box.right - box.left, box.bottom - box.top];
        if ((wide < THUMB - 0.5 || high < THUMB - 0.5) && !inSentence(element))
          fail('thumb', element, `${Math.round(wide)} × ${Math.round(high)} px, under 44 × 44`);
        if (!small[index] || inSentence(element)) return;
        // The spacing exception: a 24 px circle around its middle touches nothing else.
        const crowded = targets.some((other, k) => {
          if (k === index || related(element, other)) return false;
          const near = rect(other.getBoundingClientRect());
          const dx = Math.max(near.left - x, 0, x - near.right);
          const dy = Math.max(near.top - y, 0, y - near.bottom);
          if (Math.hypot(dx, dy) < MIN_TARGET / 2) return true;
          const c = centre(near);
          return small[k] && Math.hypot(c.x - x, c.y - y) < MIN_TARGET;
        });
        if (crowded)
          fail(
            'target',
            element,
            `${Math.round(box.right - box.left)} × ${Math.round(box.bottom - box.top)} px, too close to another target`,
          );
      });

      return { failures, texts: runs.length, targets: targets.length };
    },
    { sideways: SIDEWAYS_BY_DESIGN, previews: PREVIEWS, targetSelector: TARGETS },
  );
}

/** The failures as lines, for a readable assertion. */
export async function layoutFailures(page: Page): Promise<string[]> {
  const report = await layoutReport(page);
  return report.failures.map(({ rule, what }) => `${rule}: ${what}`);
}

/**
 * Texts drawn in a font other than the app's: the fonts Chromium actually drew each element's
 * text with (a font the page did not ship, the system's, means boxes on a machine without Korean
 * fonts), and the family each element asks for first. Form fields count by their typed text.
 */
export async function fontFailures(page: Page, cdp: CDPSession): Promise<string[]> {
  const count = await page.evaluate(() => {
    let index = 0;
    for (const element of document.querySelectorAll('body *')) {
      element.removeAttribute('data-font-check');
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const field = element.matches('input, textarea, select');
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (field || hasText) element.setAttribute('data-font-check', String(index++));
    }
    return index;
  });
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-font-check]',
  });
  const failures: string[] = [];
  for (const nodeId of nodeIds) {
    const [{ fonts }, { computedStyle }, { outerHTML }] = await Promise.all([
      cdp.send('CSS.getPlatformFontsForNode', { nodeId }),
      cdp.send('CSS.getComputedStyleForNode', { nodeId }),
      cdp.send('DOM.getOuterHTML', { nodeId }),
    ]);
    const family = computedStyle.find((property) => property.name === 'font-family')?.value ?? '';
    const foreign = fonts.filter((font) => !font.isCustomFont).map((font) => font.familyName);
    const asked = family
      .split(',')[0]
      ?.trim()
      .replace(/^["']|["']$/g, '');
    if (foreign.length > 0 || asked !== 'Noto Sans KR')
      failures.push(
        `${outerHTML.slice(0, 80)}: asks for ${family}; drawn with ${fonts.map((f) => f.familyName).join(', ') || 'nothing'}`,
      );
  }
  if (nodeIds.length !== count) failures.push(`found ${count} texts, checked ${nodeIds.length}`);
  return failures;
}
