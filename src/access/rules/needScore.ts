import {
  FACT_COUNT,
  FACTS,
  factNamed,
  factPhrase,
  NEEDS,
  type Fact,
  type FactName,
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
  /** The facts a card may show as chips, in the order it picks them: deciding facts first. */
  readonly chipFacts: readonly Fact[];
  /** The deciding facts of all chosen needs. */
  readonly decidingMask: number;
  /** Per chosen need, in `needs` order, the facts of which one confirms a place for it. */
  readonly confirmMasks: readonly number[];
}

const maskOf = (names: readonly FactName[]) =>
  names.reduce((mask, name) => mask | (1 << factNamed(name).index), 0);

const NEED_MASK = new Map(NEEDS.map((need) => [need.id, maskOf(need.facts.map((f) => f.name))]));
const DECIDING_MASK = new Map(NEEDS.map((need) => [need.id, maskOf(need.deciding)]));
const CONFIRM_MASK = new Map(NEEDS.map((need) => [need.id, maskOf(need.confirmedBy)]));

/** A need's chips: its deciding facts, then the rest in its chip order. */
const chipOrderOf = (need: (typeof NEEDS)[number]) => [
  ...need.deciding,
  ...need.chipOrder.filter((name) => !need.deciding.includes(name)),
];

/** Made once per change of the chosen needs. */
export function selectNeeds(chosen: Iterable<NeedId>): NeedSelection {
  const wanted = new Set(chosen);
  const needs = NEEDS.filter((need) => wanted.has(need.id));
  const needMasks = needs.map((need) => NEED_MASK.get(need.id) ?? 0);
  return {
    needs: needs.map((need) => need.id),
    mask: needMasks.reduce((all, mask) => all | mask, 0),
    needMasks,
    chipFacts: needs.flatMap((need) => chipOrderOf(need).map(factNamed)),
    decidingMask: needs.reduce((all, need) => all | (DECIDING_MASK.get(need.id) ?? 0), 0),
    confirmMasks: needs.map((need) => CONFIRM_MASK.get(need.id) ?? 0),
  };
}

function bitCount(value: number): number {
  let n = value - ((value >>> 1) & 0x55555555);
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return Math.imul((n + (n >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** One deciding fact outweighs all the others together. */
const DECIDING_WEIGHT = FACT_COUNT + 1;
const MAX_SCORE = FACT_COUNT * DECIDING_WEIGHT;

/**
 * The "맞춤" score: the deciding facts the place states available, then the other facts of the
 * chosen needs; -1 for a place the index does not know yet, so it comes after every known one.
 */
export function fitScore(mask: number | undefined, selection: NeedSelection): number {
  if (mask === undefined) return -1;
  const deciding = bitCount(mask & selection.decidingMask);
  return deciding * DECIDING_WEIGHT + bitCount(mask & selection.mask & ~selection.decidingMask);
}

/**
 * Whether the place is confirmed for every chosen need ("확인된 곳만"): for each, one of the facts
 * that let its person go in is stated available. A place the index does not know never fits;
 * with no need chosen, every known place does.
 */
export function fitsEveryNeed(mask: number | undefined, selection: NeedSelection): boolean {
  if (mask === undefined) return false;
  for (const confirmMask of selection.confirmMasks) if ((mask & confirmMask) === 0) return false;
  return true;
}

/** The highest score plus the unknown places' -1. */
const SCORE_BUCKETS = MAX_SCORE + 2;

/**
 * The items by score, highest first, unknown (-1) last, keeping the given order among equals.
 * Scores are small integers, so this is one pass into buckets, not a sort.
 */
export function orderByFit<T>(items: readonly T[], scoreOf: (item: T) => number): T[] {
  const buckets: T[][] = Array.from({ length: SCORE_BUCKETS }, () => []);
  // Most scores hold no place: flat() skips the empty buckets cheaply.
  for (const item of items) {
    const score = Math.max(-1, Math.min(MAX_SCORE, scoreOf(item)));
    (buckets[MAX_SCORE - score] as T[]).push(item);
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
  /** The deciding facts, each in a few words ("출입구 이용 가능", "장애인 화장실 확인 필요"). */
  readonly deciding: readonly string[];
  /** The need's other facts by judgement. */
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
    const judged = (name: FactName) => judgements[factNamed(name).index] ?? 'noInfo';
    for (const { name } of need.facts) if (!need.deciding.includes(name)) counts[judged(name)]++;
    const deciding = need.deciding.map((name) => factPhrase(factNamed(name), judged(name)));
    return { need: need.id, label: need.label, deciding, counts };
  });
}

/**
 * "휠체어·보행: 접근로 있음, 출입구 이용 가능, 엘리베이터 정보 없음, 장애인 화장실 확인 필요 —
 * 그 밖에 가능 3 · 불가 1 · 정보 없음 4": the deciding facts first, then the counts of the others;
 * facts to be checked are counted when there are any ("· 확인 필요 2").
 */
export function formatNeedSummary(summary: NeedSummary): string {
  const { available, unavailable, noInfo, check } = summary.counts;
  const parts = [`가능 ${available}`, `불가 ${unavailable}`, `정보 없음 ${noInfo}`];
  if (check > 0) parts.push(`확인 필요 ${check}`);
  return `${summary.label}: ${summary.deciding.join(', ')} — 그 밖에 ${parts.join(' · ')}`;
}
