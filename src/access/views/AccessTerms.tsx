import './accessTerms.css';

/** The words the need profile shows, each in a sentence a first-time user understands. */
export const ACCESS_TERMS: readonly (readonly [term: string, meaning: string])[] = [
  [
    '확인 필요',
    '안내 문구가 분명하지 않거나 일반 시설(예: 화장실, 주차장)만 적혀 있어, 가기 전에 직접 확인해야 하는 정보입니다.',
  ],
  ['정보 없음', '관광공사가 이 항목에 대해 아무것도 알려 주지 않았습니다. 없다는 뜻은 아닙니다.'],
  [
    '맞춤',
    '고른 필요에 가장 중요한 정보(휠체어라면 접근로, 출입구, 엘리베이터, 장애인 화장실)가 있는 곳부터 보여 줍니다.',
  ],
  [
    '확인된 곳만',
    '필요마다 들어갈 수 있다고 적힌 곳만 보여 줍니다. 휠체어라면 접근로나 출입구가 이용 가능하다고 적힌 곳입니다.',
  ],
  [
    '접근성 정보 수집 중',
    '서버가 지역의 장소마다 접근성 정보를 모으고 있습니다. 모으는 동안 순서와 표시가 바뀔 수 있습니다.',
  ],
  [
    '○곳 중 ○곳의 정보',
    '모든 장소를 확인했고, 그중 정보를 받은 곳의 수입니다. 나머지 장소는 정보를 받지 못했습니다.',
  ],
];

/**
 * A short explanation of those words, folded under a summary where they appear: a native
 * disclosure, so it opens by keyboard and says its state to a screen reader.
 */
export function AccessTerms() {
  return (
    <details className="access-terms">
      <summary>표시의 뜻</summary>
      <dl>
        {ACCESS_TERMS.map(([term, meaning]) => (
          <div key={term}>
            <dt>{term}</dt>
            <dd>{meaning}</dd>
          </div>
        ))}
      </dl>
    </details>
  );
}
