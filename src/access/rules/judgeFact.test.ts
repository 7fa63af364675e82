/*
 * Holds the judging rules to known texts in three ways: a digest over the whole corpus tied to the
 * rules version, a judgement expected for each phrasing, and hand-picked tables for wording,
 * markup and size. The corpus and the first table go through judgeFactText, which adds what the
 * fact is about; the later tables call judgeFact with the text alone, so they show the general
 * rules without a fact's own words.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { RULES_VERSION } from './FactsDocument.ts';
import { ACCESS_PHRASINGS } from '../../../standin/tour/accessPhrasings.ts';
import { FACTS, factNamed, factPhrase, judgeFactText, type FactName } from './accessNeeds.ts';
import { judgeFact, MAX_JUDGED_LENGTH, type Judgement } from './judgeFact.ts';

/**
 * Each row keeps its fact's name, since the same text can be judged differently for another fact:
 * a plain statement of parking is only to be checked for the parking fact.
 */
const CORPUS = FACTS.flatMap(({ name }) =>
  ACCESS_PHRASINGS[name].map(([text, judged]) => [name, text, judged] as const),
);

/**
 * The judgements of the stand-in's corpus, per version of the rules. A change of the rules that
 * judges any text differently fails here: raise `RULES_VERSION` (the facts index then judges its
 * kept texts again) and pin the new digest under the new version. Only a phrasing added to the
 * corpus, with every earlier text judged as before, changes the current version's digest.
 */
const PINNED_DIGESTS: Readonly<Record<number, string>> = {
  2: '0b931651b50a3d92',
};

describe('judgeFact', () => {
  it('pins the judgements of the corpus to the rules version', () => {
    // Takes the judgement the rules give now, not the one the corpus records. The lines are joined
    // in corpus order, so moving a phrasing changes the digest just as a new judgement does.
    const judged = CORPUS.map(
      ([name, text]) => `${name}\t${text}\t${judgeFactText(factNamed(name), text)}`,
    );
    const digest = createHash('sha256').update(judged.join('\n')).digest('hex').slice(0, 16);
    // The version stands on both sides so that a failure shows it beside the digest. A version
    // with no pinned digest yields undefined, which no digest equals, so raising the version alone
    // fails too.
    expect({ version: RULES_VERSION, digest }).toEqual({
      version: RULES_VERSION,
      digest: PINNED_DIGESTS[RULES_VERSION],
    });
  });

  it.each(CORPUS)('%s: %j is %s', (name, text, judged) => {
    expect(judgeFactText(factNamed(name), text)).toBe(judged);
  });

  it('never lets a chip claim the accessible facility where the text speaks of the ordinary one', () => {
    const twins = FACTS.filter((fact) => fact.about?.ordinaryTwin);
    // Keeps the texts judged available, then those that contain none of the fact's own words. A
    // fact without words would have each of its available texts listed. The result is a list of
    // names and texts rather than a flag, so a failure shows which phrasings overclaim.
    const overclaims = twins.flatMap((fact) =>
      ACCESS_PHRASINGS[fact.name]
        .filter(([text]) => judgeFactText(fact, text) === 'available')
        .filter(([text]) => !(fact.about?.words ?? []).some((word) => text.includes(word)))
        .map(([text]) => `${fact.name}: ${text}`),
    );
    expect(overclaims).toEqual([]);
  });

  // The service's real habits, each with the judgement and the chip (or none) it gives.
  it.each<[FactName, string, Judgement, string | null]>([
    ['restroom', '남 여 화장실 있음', 'check', null],
    ['restroom', '화장실 있음_무장애 편의시설', 'check', null],
    ['restroom', '장애인 화장실 있음_무장애 편의시설', 'available', '장애인 화장실 있음'],
    ['restroom', '장애인 화장실 없음(추후 설치)', 'unavailable', null],
    ['parking', '주차장 있음', 'check', null],
    ['parking', '주차 가능', 'check', null],
    ['parking', '장애인 전용 주차 2면', 'available', '장애인 주차 가능'],
    ['wheelchair', '휠체어 대여 불가능하나 경사로 있음', 'check', null],
    ['wheelchair', '대여는 불가능하고 경사로는 있음', 'check', null],
    ['elevator', '엘리베이터 없고 경사로 있음', 'check', null],
    ['wheelchair', '휠체어 대여 서비스 종료', 'unavailable', null],
    ['wheelchair', '휠체어 대여 폐지', 'unavailable', null],
    ['wheelchair', '운영 종료', 'unavailable', null],
    ['wheelchair', '예전에는 가능했음', 'check', null],
    ['publictransport', '경사로 있음<br>단, 계단 2단', 'check', null],
    ['wheelchair', '불<br>가능', 'unavailable', null],
    ['wheelchair', '불\n가능', 'unavailable', null],
    ['wheelchair', '정보 없음', 'noInfo', null],
    ['wheelchair', 'N/A', 'noInfo', null],
    ['wheelchair', ' - ', 'noInfo', null],
    ['wheelchair', '-_무장애 편의시설', 'noInfo', null],
    ['helpdog', '반려동물 동반 불가(보조견 제외)', 'available', '보조견 동반 가능'],
    ['helpdog', '반려동물 출입 금지 (안내견 외)', 'available', '보조견 동반 가능'],
    ['helpdog', '반려동물 동반 가능(보조견 포함)', 'available', '보조견 동반 가능'],
    ['helpdog', '동반 가능. 단, 보조견은 불가', 'unavailable', null],
    ['braileblock', '점자블록 설치_시각장애인 편의시설', 'available', '점자블록 있음'],
    ['stroller', '유모차 대여 가능&nbsp;_무장애 편의정보', 'available', '유모차 이용 가능'],
    ['lactationroom', '수유실 있음<br />_무장애 편의정보', 'available', '수유실 있음'],
    [
      'wheelchair',
      '휠체어 대여 가능_무장애 편의시설\n2대 보유_무장애 편의시설',
      'available',
      '휠체어 대여 가능',
    ],
  ])('%s: %j is %s, chip %j', (name, text, judged, chip) => {
    const fact = factNamed(name);
    const judgement = judgeFactText(fact, text);
    expect(judgement).toBe(judged);
    // The chip column is null unless the fact is available, although factPhrase can word the other
    // judgements as well. For parking, the subject 장애인 주차 and the action word 가능 give 장애인 주차 가능.
    expect(judgement === 'available' ? factPhrase(fact, judgement) : null).toBe(chip);
  });

  it('has phrasings of every fact stated available, stated unavailable and empty', () => {
    // Reads the judgements recorded in the corpus, not those of the rules, so it guards the
    // corpus's coverage. A fact may lack a phrasing to be checked; the other three judgements are
    // required.
    const missing = FACTS.flatMap(({ name }) => {
      const judged = new Set(ACCESS_PHRASINGS[name].map(([, judgement]) => judgement));
      const wanted: Judgement[] = ['available', 'unavailable', 'noInfo'];
      return wanted.filter((judgement) => !judged.has(judgement)).map((j) => `${name}: ${j}`);
    });
    expect(missing).toEqual([]);
  });

  // No subject is passed here, so a plain facility can count as available. The markup rows follow
  // cleanFactText: two line tags and a blank entity trim to nothing, a tag without its closing
  // bracket matches no pattern and stays as text, and a script tag stays too because it is not
  // among the tags removed.
  it.each<[string, string, Judgement]>([
    ['a negation after the positive it governs', '이용 가능한 엘리베이터 없음', 'unavailable'],
    ['a negation after the positive it governs', '주차 가능 공간 없음', 'unavailable'],
    ['a negated verb', '설치되어 있지 않음', 'unavailable'],
    ['"불가능" is not "가능"', '불가능', 'unavailable'],
    ['no spaces', '이용불가', 'unavailable'],
    ['the absence of a barrier', '단차가 없어 휠체어 이동 가능', 'available'],
    ['the absence of a slope, not of a ramp', '경사 없음', 'available'],
    ['the absence of a ramp', '경사로 없음', 'unavailable'],
    ['"없이" negates nothing', '예약 없이 이용 가능', 'available'],
    ['"뿐만 아니라" negates nothing', '휠체어뿐만 아니라 유모차도 이용 가능', 'available'],
    ['opening hours are not an operation', '운영시간 09:00~18:00', 'check'],
    ['"재미있는" is not "있음"', '재미있는 체험 프로그램', 'check'],
    ['a counter that begins a longer word', '3개월마다 정기 안내', 'check'],
    ['one line available, the next not', '이용 가능\n단, 주말 불가', 'check'],
    ['a concession', '엘리베이터 있으나 점검 중', 'check'],
    ['a form mark', ' O ', 'available'],
    ['a form mark', 'X', 'unavailable'],
    ['a form mark', '유', 'available'],
    ['a form mark', '무', 'unavailable'],
    ['an emoji mark', '✅', 'available'],
    ['an emoji mark', '❌', 'unavailable'],
    ['a dash', '-', 'noInfo'],
    ['line breaks and tabs', ' \r\n\t ', 'noInfo'],
    ['a zero-width space', '\u200b', 'noInfo'],
    ['markup only', '<br/><br />&nbsp;', 'noInfo'],
    ['inline markup inside a word group', '휠체어 <b>대여</b> 가능', 'available'],
    ['markup that holds a negation', '<span class="x">대여</span> 불가', 'unavailable'],
    ['an unclosed tag', '<b 대여 가능', 'available'],
    ['a script tag read as text', '<script>alert(1)</script>가능', 'available'],
    ['an entity that is not a space', '주차 &amp; 휠체어 대여 가능', 'available'],
    ['emoji around the words', '♿ 장애인 화장실 있음 👍', 'available'],
    ['a stray surrogate', '\ud83d 대여 가능', 'available'],
    ['a text that says nothing the rules know', '안내 데스크', 'check'],
  ])('%s: %j is %s', (_, text, judged) => {
    expect(judgeFact(text)).toBe(judged);
  });

  // Past the judged length a clear statement at the start no longer counts and the answer falls
  // back to check, yet a megabyte of blanks is still noInfo. Other rows sit exactly on the limit:
  // MAX_JUDGED_LENGTH - 1 digits plus one counter, or a four-character phrase repeated a quarter
  // as many times. The unclosed tags make 7 times 252 characters, each with a name too long for
  // the tag patterns.
  it.each<[string, string, Judgement]>([
    ['1 MB of statements', '장애인 화장실 있음 '.repeat(100_000), 'check'],
    [
      'a statement followed by more than the judged length',
      `주차 가능 ${'가'.repeat(MAX_JUDGED_LENGTH)}`,
      'check',
    ],
    ['1 MB of blanks', ' '.repeat(1 << 20), 'noInfo'],
    ['1 MB of blanks then a word', `${' '.repeat(1 << 20)}있음`, 'check'],
    ['opening brackets up to the limit', '<'.repeat(MAX_JUDGED_LENGTH), 'noInfo'],
    ['tag starts that never close', `<a${'b'.repeat(250)}`.repeat(7), 'check'],
    ['ampersands up to the limit', '&'.repeat(MAX_JUDGED_LENGTH), 'noInfo'],
    ['phrases up to the limit', '있음, '.repeat(MAX_JUDGED_LENGTH / 4), 'available'],
    ['digits up to the limit', '9'.repeat(MAX_JUDGED_LENGTH - 1) + '면', 'available'],
  ])('judges %s in one pass', (_, text, judged) => {
    expect(judgeFact(text)).toBe(judged);
  });
});
