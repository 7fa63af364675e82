import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Audit {
  /** Everything that is wrong, one line each. */
  readonly failures: string[];
  /** Text nodes whose contrast axe actually computed. */
  readonly judged: number;
}

interface AxeCheck {
  id: string;
  message: string;
  data?: { fgColor?: string; bgColor?: string; messageKey?: string; message?: string } | null;
}
interface AxeNode {
  target: unknown[];
  any: AxeCheck[];
  none: AxeCheck[];
}
interface AxeRule {
  id: string;
  help: string;
  nodes: AxeNode[];
}
interface AxeResults {
  violations: AxeRule[];
  incomplete: AxeRule[];
  passes: AxeRule[];
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const MAX_TAB_STOPS = 80;

/**
 * axe's WCAG A/AA rules plus `region` (every part of the page in a landmark), with the contrast
 * rule made to count: text it could not judge fails, and a screen where it judged nothing fails.
 * Then a walk with the Tab key checks each focus ring against what lies behind it (3:1). In the
 * highest contrast the texts are held to 7:1 (4.5:1 when large), by axe's enhanced rule.
 */
export async function auditAccessibility(page: Page): Promise<Audit> {
  const enhanced = (await page.locator('.app').getAttribute('data-contrast')) === 'most';
  const contrastRule = enhanced ? 'color-contrast-enhanced' : 'color-contrast';
  // Evaluated by the test's own channel: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE_SOURCE}\n;0`);
  const results = await page.evaluate(
    ([tags, highest]) =>
      (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<unknown> };
        }
      ).axe.run(
        // The map's tiles are pictures, not text; what is drawn over the map is judged.
        { exclude: [['.leaflet-tile-pane']] },
        {
          runOnly: { type: 'tag', values: tags },
          rules: {
            region: { enabled: true },
            'color-contrast-enhanced': { enabled: highest },
          },
        },
      ),
    [TAGS, enhanced] as const,
  );
  const { violations, incomplete, passes } = results as AxeResults;
  const failures: string[] = [];
  const where = (node: AxeNode) => node.target.map(String).join(' ');

  for (const rule of violations) {
    for (const node of rule.nodes) {
      const data = node.any.find((check) => check.data?.fgColor)?.data;
      failures.push(
        `${rule.id}: ${rule.help} — ${where(node)}` +
          (data ? ` (${data.fgColor} on ${data.bgColor})` : ''),
      );
    }
  }
  let judgedHere = 0;
  for (const rule of incomplete.filter((r) => r.id === contrastRule)) {
    for (const node of rule.nodes) {
      const checks = [...node.any, ...node.none];
      // A glyph that is no text (a "−" drawn as an icon) is not text to judge.
      if (checks.every((check) => check.data?.messageKey === 'nonBmp')) continue;
      // Text on an opaque box is judged here when axe gives up on what lies around the box.
      const own = await page.evaluate(judgeOnOpaqueBox, [
        String(node.target[0]),
        enhanced,
      ] as const);
      if (own?.ratio !== undefined) {
        judgedHere += 1;
        if (own.ratio < own.needed)
          failures.push(
            `${contrastRule}: ${where(node)} has ${own.ratio.toFixed(2)}:1 (${own.fg} on ${own.bg})`,
          );
        continue;
      }
      failures.push(
        `color-contrast not judged — ${where(node)}: ` +
          checks.map((check) => check.data?.message ?? check.message).join('; '),
      );
    }
  }
  const count = (list: AxeRule[]) =>
    list.filter((r) => r.id === contrastRule).reduce((sum, r) => sum + r.nodes.length, 0);
  const judged = count(passes) + count(violations) + judgedHere;
  if (judged === 0) failures.push(`${contrastRule} judged no text on this screen`);

  failures.push(...(await focusRingFailures(page)));
  return { failures, judged };
}

/** Tabs through the screen (and back to where focus was) and measures each focus ring. */
async function focusRingFailures(page: Page): Promise<string[]> {
  const restore = await page.evaluateHandle(() => document.activeElement);
  const failures: string[] = [];
  const seen = new Set<string>();
  // The control that has the focus now (a field that took it as it opened) is measured first: the
  // walk, which goes on from it, would not come back to it. A heading that took it as its screen
  // opened is no control.
  const focusedControl = () => {
    const element = document.activeElement;
    return (
      element instanceof HTMLElement && element.tabIndex >= 0 && element.matches(':focus-visible')
    );
  };
  if (await page.evaluate(focusedControl)) {
    const ring = await page.evaluate(measureFocusRing);
    if (ring) seen.add(ring.id);
    if (ring?.problem) failures.push(`focus ring of ${ring.id}: ${ring.problem}`);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  for (let step = 0; step < MAX_TAB_STOPS; step++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(measureFocusRing);
    if (!ring || seen.has(ring.id)) break;
    seen.add(ring.id);
    if (ring.problem) failures.push(`focus ring of ${ring.id}: ${ring.problem}`);
  }
  await page.evaluate((element) => {
    if (element instanceof HTMLElement && element !== document.body) element.focus();
    else (document.activeElement as HTMLElement | null)?.blur?.();
  }, restore);
  return failures;
}

/** Runs in the page: the focused element's ring against the colour behind it. */
function measureFocusRing(): { id: string; problem?: string } | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
  const id = `${element.tagName.toLowerCase()}.${element.className} "${name}"`;

  const parse = (css: string): [number, number, number, number] => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m?.[1]) return [0, 0, 0, 0];
    const [r = 0, g = 0, b = 0, a = 1] = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [r, g, b, a];
  };
  const over = (top: number[], bottom: number[]) =>
    [0, 1, 2].map((i) => (top[i] ?? 0) * (top[3] ?? 1) + (bottom[i] ?? 0) * (1 - (top[3] ?? 1)));
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const behind = (start: Element | null): number[] => {
    const layers: number[][] = [];
    for (let node = start; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if ((colour[3] ?? 0) > 0) layers.push(colour);
      if (colour[3] === 1) break;
    }
    return layers.reduceRight((below, layer) => over(layer, below), [255, 255, 255]);
  };

  const style = getComputedStyle(element);
  if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2)
    return { id, problem: 'no visible focus ring' };
  const ring = over(parse(style.outlineColor), behind(element.parentElement));
  const back = behind(element.parentElement);
  const [light, dark] = [luminance(ring), luminance(back)].sort((a, b) => b - a);
  const ratio = ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  return ratio < 3
    ? { id, problem: `${ratio.toFixed(2)}:1 against rgb(${back.map(Math.round).join(', ')})` }
    : { id };
}

/**
 * Runs in the page: an element's text colour against the first opaque box it lies on (its own or an
 * ancestor's, with translucent boxes between blended in), for text that axe gives up on because of
 * what lies around that box, or because a scrolled container hides it for now.
 */
function judgeOnOpaqueBox([selector, enhanced]: readonly [string, boolean]): {
  ratio?: number;
  needed: number;
  fg?: string;
  bg?: string;
} | null {
  const element = document.querySelector(selector);
  if (!element) return null;
  const parse = (css: string) => {
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return css === 'transparent' ? [0, 0, 0, 0] : [r, g, b, a];
  };
  const over = (top: number[], bottom: number[]) =>
    [0, 1, 2].map((i) => (top[i] ?? 0) * (top[3] ?? 1) + (bottom[i] ?? 0) * (1 - (top[3] ?? 1)));
  const layers: number[][] = [];
  let opaque = false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.backgroundImage !== 'none') return { needed: enhanced ? 7 : 4.5 };
    const colour = parse(style.backgroundColor);
    if ((colour[3] ?? 0) > 0) layers.push(colour);
    if (colour[3] === 1) {
      opaque = true;
      break;
    }
  }
  if (!opaque) return { needed: enhanced ? 7 : 4.5 };
  const back = layers.reduceRight((below, layer) => over(layer, below), [0, 0, 0]);
  const style = getComputedStyle(element);
  const text = over(parse(style.color), back);
  const luminance = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light = 0, dark = 0] = [luminance(text), luminance(back)].sort((a, b) => b - a);
  const size = parseFloat(style.fontSize);
  const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  const hex = (rgb: number[]) =>
    '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  return {
    ratio: (light + 0.05) / (dark + 0.05),
    needed: enhanced ? (large ? 4.5 : 7) : large ? 3 : 4.5,
    fg: hex(text),
    bg: hex(back),
  };
}
