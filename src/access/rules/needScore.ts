import {
  FACT_COUNT,
  FACTS,
  factNamed,
  factPhrase,
  NEEDS,
  type Fact,
  type NeedId,
} from './accessNeeds.ts';
import { FACT_LETTERS } from './FactsDocument.ts';
import type { Judgement } from './judgeFact.ts';

/*
 * A list of 9,999 places is filtered and ordered at every tap, so a place's facts are turned once
 * into a mask of its stated-available facts (fact i at bit i; 28 bits fit an int), and a choice
 * of needs into masks of its facts: a score is then an AND and a bit count, with no text read.
 */

const AVAILABLE = FACT_LETTERS.available.charCodeAt(0);

/** A place's stated-available facts as bits, from its 28 letters; made once per place. */
export function availableMask(letters: string): number {
  let mask = 0;
  const count = Math.min(letters.length, FACT_COUNT);
  for (let i = 0; i < count; i++) if (letters.charCodeAt(i) === AVAILABLE) mask |= 1 << i;
  return mask;
}

/** The masks of every place of an index, by place id. */
export function availableMasks(places: ReadonlyMap<number, string>): Map<number, number> {
  const masks = new Map<number, number>();
  for (const [contentid, letters] of places) masks.set(contentid, availableMask(letters));
  return masks;
}

/** A choice of needs, ready for scoring. */
export interface NeedSelection {
  /** The chosen needs in the table's order. */
  readonly needs: readonly NeedId[];
  /** The facts of all chosen needs. */
  readonly mask: number;
  /** The facts of each chosen need, in `needs` order. */
  readonly needMasks: readonly number[];
  /** The facts a card may show as chips, in the order it picks them. */
  readonly chipFacts: readonly Fact[];
}

const NEED_MASK = new Map(
  NEEDS.map((need) => [
    need.id,
    need.facts.reduce((mask, fact) => mask | (1 << factNamed(fact.name).index), 0),
  ]),
);

/** Made once per change of the chosen needs. */
export function selectNeeds(chosen: Iterable<NeedId>): NeedSelection {
  const wanted = new Set(chosen);
  const needs = NEEDS.filter((need) => wanted.has(need.id));
  const needMasks = needs.map((need) => NEED_MASK.get(need.id) ?? 0);
  return {
    needs: needs.map((need) => need.id),
    mask: needMasks.reduce((all, mask) => all | mask, 0),
    needMasks,
    chipFacts: needs.flatMap((need) => need.chipOrder.map(factNamed)),
  };
}

function bitCount(value: number): number {
  let n = value - ((value >>> 1) & 0x55555555);
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return Math.imul((n + (n >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/**
 * How many facts of the chosen needs the place states available, for the "맞춤" order; -1 for a
 * place the index does not know yet, so it comes after every known one.
 */
export function fitScore(mask: number | undefined, selection: NeedSelection): number {
  return mask === undefined ? -1 : bitCount(mask & selection.mask);
}

/**
 * Whether every chosen need has a stated-available fact at the place ("확인된 곳만"). A place the
 * index does not know never fits; with no need chosen, every known place does.
 */
export function fitsEveryNeed(mask: number | undefined, selection: NeedSelection): boolean {
  if (mask === undefined) return false;
  for (const needMask of selection.needMasks) if ((mask & needMask) === 0) return false;
  return true;
}

/** The highest score plus the unknown places' -1. */
const SCORE_BUCKETS = FACT_COUNT + 2;

/**
 * The items by score, highest first, unknown (-1) last, keeping the given order among equals.
 * Scores are small integers, so this is one pass into buckets, not a sort.
 */
export function orderByFit<T>(items: readonly T[], scoreOf: (item: T) => number): T[] {
  const buckets: T[][] = Array.from({ length: SCORE_BUCKETS }, () => []);
  for (const item of items) {
    const score = Math.max(-1, Math.min(FACT_COUNT, scoreOf(item)));
    (buckets[FACT_COUNT - score] as T[]).push(item);
  }
  return buckets.flat();
}

/** A chip on a card: one stated-available fact of the chosen needs. */
export interface FactChip {
  readonly fact: Fact;
  /** "휠체어 대여 가능", "장애인 화장실 있음". */
  readonly text: string;
}

const CHIPS: readonly FactChip[] = FACTS.map((fact) => ({
  fact,
  text: factPhrase(fact, 'available'),
}));

/** The first stated-available facts of the chosen needs, at most `max` of them. */
export function availableChips(
  mask: number | undefined,
  selection: NeedSelection,
  max = 3,
): FactChip[] {
  const chips: FactChip[] = [];
  if (mask === undefined) return chips;
  for (const fact of selection.chipFacts) {
    if (chips.length >= max) break;
    if ((mask & (1 << fact.index)) !== 0) chips.push(CHIPS[fact.index] as FactChip);
  }
  return chips;
}

/** How a need's facts are judged at one place. */
export interface NeedSummary {
  readonly need: NeedId;
  readonly label: string;
  readonly counts: Readonly<Record<Judgement, number>>;
}

/** Per chosen need, in the table's order, the counts of its facts' judgements. */
export function summarizeNeeds(
  judgements: readonly Judgement[],
  chosen: Iterable<NeedId>,
): NeedSummary[] {
  const wanted = new Set(chosen);
  return NEEDS.filter((need) => wanted.has(need.id)).map((need) => {
    const counts: Record<Judgement, number> = { available: 0, unavailable: 0, noInfo: 0, check: 0 };
    for (const { name } of need.facts) counts[judgements[factNamed(name).index] ?? 'noInfo']++;
    return { need: need.id, label: need.label, counts };
  });
}

/**
 * "휠체어·보행: 가능 7 · 불가 1 · 정보 없음 4"; facts to be checked are added when there are
 * any ("· 확인 필요 2").
 */
export function formatNeedSummary(summary: NeedSummary): string {
  const { available, unavailable, noInfo, check } = summary.counts;
  const parts = [`가능 ${available}`, `불가 ${unavailable}`, `정보 없음 ${noInfo}`];
  if (check > 0) parts.push(`확인 필요 ${check}`);
  return `${summary.label}: ${parts.join(' · ')}`;
}
