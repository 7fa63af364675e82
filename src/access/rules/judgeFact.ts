import { cleanFactText, saysNothing } from './factText.ts';

/**
 * What one fact's text says: `available` (가능/있음), `unavailable` (불가/없음), `noInfo` (정보 없음:
 * the service says nothing) or `check` (확인 필요: a text the rules cannot judge with confidence).
 */
export type Judgement = 'available' | 'unavailable' | 'noInfo' | 'check';

/**
 * What a phrase does to the judgement of its clause:
 * - `positive`, `negative`: the clause says the thing is there / is not. Korean puts the
 *   predicate last, so the last of them in a clause decides ("이용 가능한 엘리베이터 없음").
 * - `partial`: the text speaks of a part, a doubt or a passing state (일부, 여부, 공사 중); nothing
 *   in it is claimed either way.
 * - `caveat`: a difficulty or a barrier (다소 급함, 계단 있음); it keeps a positive from being
 *   claimed, and confirms a negative.
 * - `neutral`: overrides a shorter phrase inside it ("운영시간" is not "운영", "없이" not "없").
 * - `boundary`: ends a clause, as punctuation does ("없으나 …", "있지만 …").
 * - `count`: a counter after a number ("2면", "4석", "0대"): there are some, or none.
 */
type PhraseKind = 'positive' | 'negative' | 'partial' | 'caveat' | 'neutral' | 'boundary' | 'count';

interface PhraseRule {
  /** Matched without regard to spaces, Latin letters in lower case. */
  readonly phrase: string;
  readonly kind: PhraseKind;
  /** A sentence-final form: the clause ends after it ("없음 일반 주차 가능" is two clauses). */
  readonly ends?: true;
  /** Only the whole text, as a form's mark ("O", "X", "유", "무"). */
  readonly whole?: true;
}

/**
 * The service's phrasings. At each place of a text the longest phrase that starts there wins, so
 * "단차 없음" is barrier-free before "없음" is a negation, and "불가능" is not "가능".
 */
export const PHRASE_RULES: readonly PhraseRule[] = [
  // stated available
  { phrase: '가능', kind: 'positive' },
  { phrase: '가능함', kind: 'positive', ends: true },
  { phrase: '가능합니다', kind: 'positive', ends: true },
  { phrase: '가능하다', kind: 'positive', ends: true },
  { phrase: '있', kind: 'positive' },
  { phrase: '있음', kind: 'positive', ends: true },
  { phrase: '있습니다', kind: 'positive', ends: true },
  { phrase: '있다', kind: 'positive', ends: true },
  { phrase: '비치', kind: 'positive' },
  { phrase: '제공', kind: 'positive' },
  { phrase: '설치', kind: 'positive' },
  { phrase: '운영', kind: 'positive' },
  { phrase: '운행', kind: 'positive' },
  { phrase: '상주', kind: 'positive' },
  { phrase: '상영', kind: 'positive' },
  { phrase: '배치', kind: 'positive' },
  { phrase: '구비', kind: 'positive' },
  { phrase: '보유', kind: 'positive' },
  { phrase: '마련', kind: 'positive' },
  { phrase: '완비', kind: 'positive' },
  { phrase: '갖추', kind: 'positive' },
  { phrase: '갖춤', kind: 'positive' },
  { phrase: '확보', kind: 'positive' },
  { phrase: '조성', kind: 'positive' },
  { phrase: '허용', kind: 'positive' },
  { phrase: '지원', kind: 'positive' },
  { phrase: '연결', kind: 'positive' },
  { phrase: '평탄', kind: 'positive' },
  { phrase: '양호', kind: 'positive' },
  { phrase: '무료 대여', kind: 'positive' },
  { phrase: '유료 대여', kind: 'positive' },
  { phrase: '대여 서비스', kind: 'positive' },
  { phrase: '대여해', kind: 'positive' },
  { phrase: '대여함', kind: 'positive', ends: true },
  { phrase: '대여합', kind: 'positive' },
  // no barrier: the absence of an obstacle is the good news
  { phrase: '단차 없', kind: 'positive' },
  { phrase: '단차가 없', kind: 'positive' },
  { phrase: '단차는 없', kind: 'positive' },
  { phrase: '턱 없', kind: 'positive' },
  { phrase: '턱이 없', kind: 'positive' },
  { phrase: '턱은 없', kind: 'positive' },
  { phrase: '계단 없', kind: 'positive' },
  { phrase: '계단이 없', kind: 'positive' },
  { phrase: '계단은 없', kind: 'positive' },
  { phrase: '장애물 없', kind: 'positive' },
  { phrase: '장애물이 없', kind: 'positive' },
  { phrase: '경사 없', kind: 'positive' },
  { phrase: '경사가 없', kind: 'positive' },
  { phrase: '어려움 없', kind: 'positive' },
  { phrase: '어려움이 없', kind: 'positive' },
  { phrase: '불편 없', kind: 'positive' },
  { phrase: '불편이 없', kind: 'positive' },
  { phrase: '불편함 없', kind: 'positive' },
  { phrase: '불편함이 없', kind: 'positive' },
  { phrase: '문제 없', kind: 'positive' },
  { phrase: '문제가 없', kind: 'positive' },
  { phrase: '제한 없', kind: 'positive' },
  { phrase: '제한이 없', kind: 'positive' },
  // stated unavailable
  { phrase: '없', kind: 'negative' },
  { phrase: '없음', kind: 'negative', ends: true },
  { phrase: '없습니다', kind: 'negative', ends: true },
  { phrase: '없다', kind: 'negative', ends: true },
  { phrase: '불가', kind: 'negative' },
  { phrase: '불가함', kind: 'negative', ends: true },
  { phrase: '불가합니다', kind: 'negative', ends: true },
  { phrase: '않', kind: 'negative' },
  { phrase: '않음', kind: 'negative', ends: true },
  { phrase: '아니', kind: 'negative' },
  { phrase: '아님', kind: 'negative', ends: true },
  { phrase: '아닙니다', kind: 'negative', ends: true },
  { phrase: '안 됨', kind: 'negative', ends: true },
  { phrase: '안 되', kind: 'negative' },
  { phrase: '안 돼', kind: 'negative' },
  { phrase: '안 함', kind: 'negative', ends: true },
  { phrase: '못하', kind: 'negative' },
  { phrase: '못함', kind: 'negative', ends: true },
  { phrase: '못해', kind: 'negative' },
  { phrase: '못합', kind: 'negative' },
  { phrase: '어려움', kind: 'negative' },
  { phrase: '어렵', kind: 'negative' },
  { phrase: '어려워', kind: 'negative' },
  { phrase: '힘듦', kind: 'negative' },
  { phrase: '힘들', kind: 'negative' },
  { phrase: '곤란', kind: 'negative' },
  { phrase: '금지', kind: 'negative' },
  { phrase: '불허', kind: 'negative' },
  { phrase: '사절', kind: 'negative' },
  { phrase: '제한', kind: 'negative' },
  { phrase: '폐쇄', kind: 'negative' },
  { phrase: '중단', kind: 'negative' },
  { phrase: '중지', kind: 'negative' },
  { phrase: '운휴', kind: 'negative' },
  { phrase: '부족', kind: 'negative' },
  { phrase: '준비 중', kind: 'negative' },
  // ended
  { phrase: '종료', kind: 'negative' },
  { phrase: '운영 종료', kind: 'negative' },
  { phrase: '서비스 종료', kind: 'negative' },
  { phrase: '폐지', kind: 'negative' },
  { phrase: '폐업', kind: 'negative' },
  { phrase: '철거', kind: 'negative' },
  { phrase: '없어짐', kind: 'negative' },
  // a clause ended by -고 / -며 with its predicate ("엘리베이터 없고 경사로 있음" is two clauses)
  { phrase: '없고', kind: 'negative', ends: true },
  { phrase: '없으며', kind: 'negative', ends: true },
  { phrase: '있고', kind: 'positive', ends: true },
  { phrase: '있으며', kind: 'positive', ends: true },
  // planned is not there yet
  { phrase: '예정', kind: 'negative' },
  { phrase: '미설치', kind: 'negative' },
  { phrase: '미운영', kind: 'negative' },
  { phrase: '미비치', kind: 'negative' },
  { phrase: '미비', kind: 'negative' },
  { phrase: '미제공', kind: 'negative' },
  { phrase: '미보유', kind: 'negative' },
  { phrase: '미구비', kind: 'negative' },
  { phrase: '미지원', kind: 'negative' },
  { phrase: '미배치', kind: 'negative' },
  { phrase: '미허용', kind: 'negative' },
  { phrase: '미시행', kind: 'negative' },
  { phrase: '미실시', kind: 'negative' },
  { phrase: '추후 설치', kind: 'negative' },
  { phrase: '향후 설치', kind: 'negative' },
  { phrase: '설치 예정', kind: 'negative' },
  // a part, a doubt or a passing state
  { phrase: '일부', kind: 'partial' },
  { phrase: '부분', kind: 'partial' },
  { phrase: '여부', kind: 'partial' },
  { phrase: '제외', kind: 'partial' },
  { phrase: '확인 필요', kind: 'partial' },
  { phrase: '확인 요망', kind: 'partial' },
  { phrase: '확인 바람', kind: 'partial' },
  { phrase: '확인 불가', kind: 'partial' },
  { phrase: '미확인', kind: 'partial' },
  { phrase: '미정', kind: 'partial' },
  { phrase: '정보 없', kind: 'partial' },
  { phrase: '자료 없', kind: 'partial' },
  { phrase: '알 수 없', kind: 'partial' },
  { phrase: '모름', kind: 'partial' },
  { phrase: '가능할 수', kind: 'partial' },
  { phrase: '있을 수', kind: 'partial' },
  { phrase: '수도 있', kind: 'partial' },
  { phrase: '경우에 따라', kind: 'partial' },
  { phrase: '따라 다', kind: 'partial' },
  { phrase: '상이', kind: 'partial' },
  { phrase: '변동', kind: 'partial' },
  { phrase: '협의', kind: 'partial' },
  { phrase: '조건부', kind: 'partial' },
  { phrase: '제한적', kind: 'partial' },
  { phrase: '공사', kind: 'partial' },
  { phrase: '점검', kind: 'partial' },
  { phrase: '수리', kind: 'partial' },
  { phrase: '고장', kind: 'partial' },
  { phrase: '일시', kind: 'partial' },
  // the past says nothing of today
  { phrase: '예전', kind: 'partial' },
  { phrase: '과거', kind: 'partial' },
  { phrase: '이전에는', kind: 'partial' },
  { phrase: '있었', kind: 'partial' },
  { phrase: '가능했', kind: 'partial' },
  { phrase: '했었', kind: 'partial' },
  // a difficulty or a barrier on the way
  { phrase: '다소', kind: 'caveat' },
  { phrase: '권장', kind: 'caveat' },
  { phrase: '주의', kind: 'caveat' },
  { phrase: '급경사', kind: 'caveat' },
  { phrase: '경사가 급', kind: 'caveat' },
  { phrase: '가파', kind: 'caveat' },
  { phrase: '좁', kind: 'caveat' },
  { phrase: '협소', kind: 'caveat' },
  { phrase: '불편', kind: 'caveat' },
  { phrase: '미흡', kind: 'caveat' },
  { phrase: '파손', kind: 'caveat' },
  { phrase: '어려울 수', kind: 'caveat' },
  { phrase: '보호자 동반', kind: 'caveat' },
  { phrase: '도움 필요', kind: 'caveat' },
  { phrase: '도움이 필요', kind: 'caveat' },
  { phrase: '계단 있', kind: 'caveat' },
  { phrase: '계단이 있', kind: 'caveat' },
  { phrase: '계단만', kind: 'caveat' },
  { phrase: '계단으로만', kind: 'caveat' },
  // a step on the way is a barrier, whatever else is there
  { phrase: '계단', kind: 'caveat' },
  { phrase: '문턱', kind: 'caveat' },
  { phrase: '단차 있', kind: 'caveat' },
  { phrase: '단차가 있', kind: 'caveat' },
  { phrase: '턱 있', kind: 'caveat' },
  { phrase: '턱이 있', kind: 'caveat' },
  { phrase: '경사 있', kind: 'caveat' },
  { phrase: '경사가 있', kind: 'caveat' },
  { phrase: '자갈', kind: 'caveat' },
  { phrase: '비포장', kind: 'caveat' },
  // words that hold a shorter phrase without its meaning
  { phrase: '없이', kind: 'neutral' },
  { phrase: '상관없', kind: 'neutral' },
  { phrase: '관계없', kind: 'neutral' },
  { phrase: '뿐만 아니', kind: 'neutral' },
  { phrase: '재미있', kind: 'neutral' },
  { phrase: '재미없', kind: 'neutral' },
  { phrase: '맛있', kind: 'neutral' },
  { phrase: '멋있', kind: 'neutral' },
  { phrase: '운영시', kind: 'neutral' },
  { phrase: '운영일', kind: 'neutral' },
  { phrase: '운영기간', kind: 'neutral' },
  { phrase: '운영요일', kind: 'neutral' },
  { phrase: '운행시', kind: 'neutral' },
  { phrase: '지원센터', kind: 'neutral' },
  // clause ends
  { phrase: '으나', kind: 'boundary' },
  { phrase: '지만', kind: 'boundary' },
  { phrase: '하나', kind: 'boundary' },
  { phrase: '하고', kind: 'boundary' },
  { phrase: '하며', kind: 'boundary' },
  // counters after a number
  { phrase: '면', kind: 'count' },
  { phrase: '대', kind: 'count' },
  { phrase: '석', kind: 'count' },
  { phrase: '실', kind: 'count' },
  { phrase: '칸', kind: 'count' },
  { phrase: '개', kind: 'count' },
  { phrase: '개소', kind: 'count' },
  { phrase: '곳', kind: 'count' },
  { phrase: '명', kind: 'count' },
  { phrase: '기', kind: 'count' },
  // a form's marks
  { phrase: 'o', kind: 'positive', whole: true },
  { phrase: '○', kind: 'positive', whole: true },
  { phrase: '◯', kind: 'positive', whole: true },
  { phrase: '⭕', kind: 'positive', whole: true },
  { phrase: '✅', kind: 'positive', whole: true },
  { phrase: '✔', kind: 'positive', whole: true },
  { phrase: 'y', kind: 'positive', whole: true },
  { phrase: 'yes', kind: 'positive', whole: true },
  { phrase: '유', kind: 'positive', whole: true },
  { phrase: 'x', kind: 'negative', whole: true },
  { phrase: '×', kind: 'negative', whole: true },
  { phrase: '✕', kind: 'negative', whole: true },
  { phrase: '✗', kind: 'negative', whole: true },
  { phrase: '❌', kind: 'negative', whole: true },
  { phrase: 'n', kind: 'negative', whole: true },
  { phrase: 'no', kind: 'negative', whole: true },
  { phrase: '무', kind: 'negative', whole: true },
];

/**
 * Fact texts are a few words to a few sentences. A longer one is not a statement the rules can
 * read with confidence, and the cap keeps a 1 MB text from costing more than a short one.
 */
export const MAX_JUDGED_LENGTH = 2000;

/** A text this short may be a form's mark with blanks around it; longer ones skip that lookup. */
const WHOLE_REACH = 16;

/** In the normalised text: a clause break (punctuation, a line, a block tag, an emoji). */
const BREAK = '|';
const BREAK_CODE = BREAK.charCodeAt(0);
const START = 0;
const WORD = 1;
const SPACE = 2;
const BREAK_AFTER = 3;
/** What clauses said, as bits. */
const NONE = 0;
const POSITIVE = 1;
const NEGATIVE = 2;

interface CompiledRule {
  readonly phrase: string;
  readonly kind: PhraseKind;
  readonly ends: boolean;
}

const squeeze = (text: string) => text.replace(/\s+/g, '').toLowerCase();

/** Phrases by the code of their first letter, longest first. */
const BY_FIRST = new Map<number, CompiledRule[]>();
const NO_RULES: readonly CompiledRule[] = [];
/** Counters, longest first ("개소" before "개"). */
const COUNTERS: CompiledRule[] = [];
const WHOLE = new Map<string, PhraseKind>();

for (const rule of PHRASE_RULES) {
  const phrase = squeeze(rule.phrase);
  if (rule.whole) {
    WHOLE.set(phrase, rule.kind);
    continue;
  }
  const compiled = { phrase, kind: rule.kind, ends: rule.ends ?? false };
  if (rule.kind === 'count') {
    COUNTERS.push(compiled);
    continue;
  }
  const first = phrase.charCodeAt(0);
  const list = BY_FIRST.get(first) ?? [];
  list.push(compiled);
  BY_FIRST.set(first, list);
}
for (const list of [...BY_FIRST.values(), COUNTERS])
  list.sort((a, b) => b.phrase.length - a.phrase.length);

/** Tags that do not break a clause: "<b>가능</b>" is one word. */
const INLINE_TAGS = new Set([
  'a',
  'b',
  'big',
  'em',
  'font',
  'i',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
]);

/** A tag or entity longer than this is not one, and its "<" or "&" is read as a character. */
const MARKUP_REACH = 256;

const isHangul = (code: number) =>
  (code >= 0xac00 && code <= 0xd7a3) ||
  (code >= 0x1100 && code <= 0x11ff) ||
  (code >= 0x3130 && code <= 0x318f);
const isDigit = (code: number) => code >= 48 && code <= 57;
const isLatin = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
const isLatinOrDigit = (code: number) => isLatin(code) || isDigit(code);
/** Spaces inside a line; a line break ends a clause. */
const isSpace = (code: number) =>
  code === 32 ||
  code === 9 ||
  code === 0xa0 ||
  code === 0x3000 ||
  code === 0xfeff ||
  (code >= 0x2000 && code <= 0x200b);

/**
 * The text as the rules read it, in one pass: Hangul, Latin letters (lower case) and digits kept,
 * runs of spaces as one space, everything else (punctuation, line breaks, emoji, block tags) a
 * clause break; inline tags and "&nbsp;" read as nothing and a space.
 */
function normalise(text: string): string {
  let out = '';
  // Whether the text ends so far with a word character, a space or a clause break.
  let last = START;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let next = WORD;
    if (isHangul(code) || isDigit(code) || (code >= 97 && code <= 122)) out += text.charAt(i);
    else if (code >= 65 && code <= 90) out += String.fromCharCode(code + 32);
    else if (isSpace(code)) next = SPACE;
    else if (code === 60 /* < */) {
      const end = tagEnd(text, i);
      next = end >= 0 && INLINE_TAGS.has(tagName(text, i)) ? SPACE : BREAK_AFTER;
      if (end >= 0) i = end;
    } else if (code === 38 /* & */) {
      const end = entityEnd(text, i);
      next = end >= 0 && text.slice(i, end + 1).toLowerCase() === '&nbsp;' ? SPACE : BREAK_AFTER;
      if (end >= 0) i = end;
    } else next = BREAK_AFTER;

    // "불<br>가능": a line or a tag inside a word (one letter before it, a letter after) splits
    // nothing; read as one word.
    if (next === BREAK_AFTER && code !== 46 && splitsWord(out, text, i)) continue;

    if (next === SPACE) {
      if (last !== WORD) continue;
      out += ' ';
    } else if (next === BREAK_AFTER) {
      if (last === BREAK_AFTER) continue;
      if (last === SPACE) out = out.slice(0, -1);
      out += BREAK;
    }
    last = next;
  }
  return out;
}

/** A break at `at` of `text` right after a lone Hangul letter and right before another. */
function splitsWord(out: string, text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code !== 10 && code !== 13 && code !== 60 /* < */) return false;
  const before = out.length - 1;
  if (before < 0 || !isHangul(out.charCodeAt(before))) return false;
  const first =
    before === 0 || out.charCodeAt(before - 1) === 32 || out.charCodeAt(before - 1) === BREAK_CODE;
  if (!first) return false;
  let next = at + 1;
  while (next < text.length && (text.charCodeAt(next) === 10 || text.charCodeAt(next) === 13))
    next++;
  return next < text.length && isHangul(text.charCodeAt(next));
}

/** Where a tag that starts at `start` ends ("<br>", "</p>", "<!-- … -->"), or -1. */
function tagEnd(text: string, start: number): number {
  const next = text.charCodeAt(start + 1);
  if (!(isLatin(next) || next === 47 /* / */ || next === 33 /* ! */)) return -1;
  const limit = Math.min(text.length, start + MARKUP_REACH);
  for (let i = start + 1; i < limit; i++) {
    const code = text.charCodeAt(i);
    if (code === 62 /* > */) return i;
    if (code === 60 /* < */) return -1;
  }
  return -1;
}

function tagName(text: string, start: number): string {
  let i = start + 1;
  if (text.charCodeAt(i) === 47) i++;
  let name = '';
  while (i < text.length && isLatinOrDigit(text.charCodeAt(i)) && name.length < 10)
    name += text.charAt(i++).toLowerCase();
  return name;
}

/** Where an entity that starts at `start` ends ("&nbsp;", "&#39;", "&#x27;"), or -1. */
function entityEnd(text: string, start: number): number {
  const limit = Math.min(text.length, start + 12);
  for (let i = start + 1; i < limit; i++) {
    const code = text.charCodeAt(i);
    if (code === 59 /* ; */) return i > start + 1 ? i : -1;
    if (!(isLatinOrDigit(code) || (code === 35 /* # */ && i === start + 1))) return -1;
  }
  return -1;
}

/** The end of `phrase` when it starts at `at` of the normalised text, spaces aside; else -1. */
function matchAt(text: string, at: number, phrase: string): number {
  let i = at;
  for (let k = 0; k < phrase.length; k++) {
    while (text.charCodeAt(i) === 32) i++;
    if (text.charCodeAt(i) !== phrase.charCodeAt(k)) return -1;
    i++;
  }
  return i;
}

/** Any character that is not a space or a line break; one class, so the test is linear. */
const NOT_BLANK = /\S/;

/**
 * What a fact is about, for reading its text: the words that name its subject, and whether an
 * ordinary facility shares its name (a toilet, a parking place), so that a text speaking only of
 * that says nothing of the accessible one.
 */
export interface FactSubject {
  readonly words: readonly string[];
  readonly ordinaryTwin?: true;
}

const mentions = (squeezed: string, words: readonly string[]) =>
  words.some((word) => squeezed.includes(squeeze(word)));

/** A part in brackets, or after "단,": where the service states its exceptions. */
const EXCEPTION = /\(([^()]{1,80})\)|(?:^|[\s,])단\s*[,:]\s*([^\n]{1,80})/g;
/** The exception takes its subject out of what the rest says: "(보조견 제외)", "(안내견 외)". */
const EXCLUDES = /제외|(?:^|[^가-힣])외(?:$|[^가-힣])|빼고/;

/**
 * An exception that names the fact's subject decides it: "반려동물 동반 불가(보조견 제외)" lets
 * guide dogs in. Undefined when the text has none, or the rest already speaks of the subject.
 */
function judgeException(text: string, subject: FactSubject): Judgement | undefined {
  for (const match of text.matchAll(EXCEPTION)) {
    const part = match[1] ?? match[2] ?? '';
    if (!mentions(squeeze(part), subject.words)) continue;
    const rest = text.slice(0, match.index) + ' ' + text.slice(match.index + match[0].length);
    if (mentions(squeeze(rest), subject.words)) return undefined;
    if (EXCLUDES.test(part)) {
      const said = judgeClauses(rest);
      if (said === 'unavailable') return 'available';
      if (said === 'available') return 'unavailable';
      return 'check';
    }
    const said = judgeClauses(part);
    if (said === 'available' || said === 'unavailable') return said;
  }
  return undefined;
}

/**
 * Judges one fact's text, read clean (`cleanFactText`: no category tag, markup decoded); a mark
 * that says nothing ("-", "정보 없음") is no information. With the fact's subject, an exception
 * naming it decides, and a positive text that speaks only of an ordinary twin is `check`.
 */
export function judgeFact(raw: string, subject?: FactSubject): Judgement {
  if (!NOT_BLANK.test(raw)) return 'noInfo';
  if (raw.length > MAX_JUDGED_LENGTH * 4) return 'check';
  const text = cleanFactText(raw);
  if (saysNothing(text)) return 'noInfo';
  if (subject) {
    const excepted = judgeException(text, subject);
    if (excepted !== undefined) return excepted;
  }
  const judged = judgeClauses(text);
  if (judged === 'available' && subject?.ordinaryTwin && !mentions(squeeze(text), subject.words))
    return 'check';
  return judged;
}

/**
 * The clauses' verdict. A clause's last positive or negative phrase decides it; the text is
 * available only when some clause says so, none says the opposite, and nothing speaks of a part,
 * a doubt or a difficulty. A text the rules find nothing in is `check`, never `available`.
 */
function judgeClauses(text: string): Judgement {
  if (!NOT_BLANK.test(text)) return 'noInfo';
  if (text.length > MAX_JUDGED_LENGTH) return 'check';
  if (text.length <= WHOLE_REACH) {
    const mark = WHOLE.get(squeeze(text));
    if (mark === 'positive') return 'available';
    if (mark === 'negative') return 'unavailable';
  }
  const norm = normalise(text);
  // Clauses said so far, each by its last positive or negative phrase.
  let said = NONE;
  let clause = NONE;
  let partial = false;
  let caveat = false;
  let words = false;

  let i = 0;
  while (i < norm.length) {
    const code = norm.charCodeAt(i);
    if (code === 32) {
      i++;
      continue;
    }
    if (code === BREAK_CODE) {
      said |= clause;
      clause = NONE;
      i++;
      continue;
    }
    words = true;
    if (isDigit(code)) {
      const start = i;
      let zero = true;
      while (i < norm.length && isDigit(norm.charCodeAt(i))) {
        if (norm.charCodeAt(i) !== 48) zero = false;
        i++;
      }
      // "2면", "4석": a counter right after the number, not the start of a longer word ("3개월").
      if (start > 0 && isLatin(norm.charCodeAt(start - 1))) continue;
      for (const counter of COUNTERS) {
        if (!norm.startsWith(counter.phrase, i)) continue;
        const after = norm.charCodeAt(i + counter.phrase.length);
        if (!Number.isNaN(after) && isHangul(after)) continue;
        clause = zero ? NEGATIVE : POSITIVE;
        i += counter.phrase.length;
        break;
      }
      continue;
    }
    let matched: CompiledRule | undefined;
    let end = -1;
    for (const rule of BY_FIRST.get(code) ?? NO_RULES) {
      end = matchAt(norm, i, rule.phrase);
      if (end >= 0) {
        matched = rule;
        break;
      }
    }
    if (!matched) {
      i++;
      continue;
    }
    i = end;
    switch (matched.kind) {
      case 'positive':
      case 'negative':
        clause = matched.kind === 'positive' ? POSITIVE : NEGATIVE;
        if (matched.ends) {
          said |= clause;
          clause = NONE;
        }
        break;
      case 'partial':
        partial = true;
        break;
      case 'caveat':
        caveat = true;
        break;
      case 'boundary':
        said |= clause;
        clause = NONE;
        break;
      case 'neutral':
      case 'count':
        break;
    }
  }
  said |= clause;
  const positive = (said & POSITIVE) !== 0;
  const negative = (said & NEGATIVE) !== 0;

  if (!words) return 'noInfo';
  if (partial || (positive && negative)) return 'check';
  if (positive) return caveat ? 'check' : 'available';
  if (negative) return 'unavailable';
  return 'check';
}
