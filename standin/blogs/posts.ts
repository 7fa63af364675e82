import { readFileSync } from 'node:fs';
import { SAMPLE_PLACES, type SamplePlace } from '../tour/places.ts';

interface BlogPools {
  /** The newest post is written shortly before this moment (Korean time). */
  readonly baseDate: string;
  readonly lastBuildDate: string;
  readonly bloggers: readonly { readonly name: string; readonly id: string }[];
  /** Texts with {place} (the place's name, in bold) and {district}. */
  readonly titles: readonly string[];
  readonly contents: readonly string[];
  /** Titles of places nobody has written about. */
  readonly withoutPosts: readonly string[];
  /** Titles of places whose Kakao hits all come without a picture. */
  readonly withoutThumbnails: readonly string[];
}

export const BLOG_POOLS: BlogPools = JSON.parse(
  readFileSync(new URL('../fixtures/blogs.json', import.meta.url), 'utf8'),
) as BlogPools;

/** One blog post about a sample place, before a service shapes it. */
export interface Post {
  readonly place: SamplePlace;
  /** 0 for the newest post of the place. */
  readonly index: number;
  readonly bloggerName: string;
  readonly bloggerId: string;
  readonly postNo: number;
  readonly title: string;
  readonly contents: string;
  /** Milliseconds since the epoch. */
  readonly written: number;
  /** Stable but unrelated to the date: the order of "most relevant first". */
  readonly relevance: number;
}

/** The sample place a search is about: its name exactly, else the longest name in the words. */
export function placeOfQuery(query: string): SamplePlace | undefined {
  const words = query.trim();
  if (words === '') return undefined;
  return (
    SAMPLE_PLACES.find((place) => place.title === words) ??
    [...SAMPLE_PLACES]
      .sort((a, b) => b.title.length - a.title.length)
      .find((place) => words.includes(place.title)) ??
    SAMPLE_PLACES.find((place) => place.title.includes(words))
  );
}

function mix(a: number, b: number): number {
  let h = (a ^ Math.imul(b + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length] as T;
}

/** The name with each of its words in bold, as the search services mark the words found. */
function bold(title: string): string {
  return title
    .split(' ')
    .map((word) => `<b>${word}</b>`)
    .join(' ');
}

const DAY = 86_400_000;

/** The posts about a place, newest first: between 4 and 10, or none for a quiet place. */
export function postsAbout(place: SamplePlace): Post[] {
  if (BLOG_POOLS.withoutPosts.includes(place.title)) return [];
  const district = place.addr1.split(' ')[1] ?? '대구';
  const fill = (text: string) =>
    text.replaceAll('{place}', bold(place.title)).replaceAll('{district}', district);
  const base = Date.parse(BLOG_POOLS.baseDate);
  const count = 4 + (place.contentid % 7);
  // Templates and bloggers rotate from a per-place offset, so neighbouring posts differ.
  const offset = mix(place.contentid, 0);
  return Array.from({ length: count }, (_, index) => {
    const seed = mix(place.contentid, index + 1);
    const blogger = pick(BLOG_POOLS.bloggers, offset + index * 3);
    // Nine days apart, give or take six: always older than the post before.
    const written = base - (index * 9 + (seed % 7)) * DAY - (seed % 600) * 60_000 - 3_600_000;
    return {
      place,
      index,
      bloggerName: blogger.name,
      bloggerId: blogger.id,
      postNo: 100 + (seed % 900),
      title: fill(pick(BLOG_POOLS.titles, offset + index)),
      contents: fill(pick(BLOG_POOLS.contents, (offset >>> 8) + index)),
      written,
      relevance: seed >>> 11,
    };
  });
}

export function byRelevance(posts: readonly Post[]): Post[] {
  return [...posts].sort((a, b) => a.relevance - b.relevance);
}

const KST = 9 * 3_600_000;

/** "2024-05-20T17:00:00.000+09:00" */
export function kstDateTime(ms: number): string {
  return new Date(ms + KST).toISOString().replace('Z', '+09:00');
}

/** "20240520" */
export function kstDate(ms: number): string {
  return new Date(ms + KST).toISOString().slice(0, 10).replaceAll('-', '');
}
