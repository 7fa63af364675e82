/** One part of the accessibility statement: a heading and its paragraphs or list. */
export interface StatementPart {
  readonly heading: string;
  readonly paragraphs?: readonly string[];
  readonly items?: readonly string[];
}

export const STATEMENT_TITLE = '접근성 안내';

/**
 * The app's accessibility statement, as public services in Korea and the EU publish one: the
 * standard it aims at and how far it meets it, what does not meet it yet and why, how it was
 * checked, and how to report a barrier. Kept in one place, so that it changes with the app.
 */
export function accessibilityStatement(hasStorePage: boolean): readonly StatementPart[] {
  return [
    {
      heading: '적용 기준과 준수 상태',
      paragraphs: [
        '이 앱은 웹 콘텐츠 접근성 지침(WCAG) 2.2의 AA 수준과 한국형 웹 콘텐츠 접근성 지침(KWCAG) 2.2를 따르도록 만들고 있습니다.',
        '현재 상태는 "부분 준수"입니다. 아래의 부족한 점을 빼면 기준을 지킵니다.',
      ],
    },
    {
      heading: '쓸 수 있는 것',
      items: [
        '화면 낭독기(TalkBack, VoiceOver 등): 장소 카드는 한 번에 읽히고, 알림과 검색 결과는 소리로 알려 드립니다.',
        '키보드: 모든 기능을 키보드로 쓸 수 있습니다. 지도는 화살표 키로 장소를 고르고, Shift와 화살표 키로 옮기고, + 와 - 키로 확대하고 축소합니다.',
        '끌지 않고 지도 옮기기: 지도의 화살표 버튼과 확대·축소 버튼으로 옮깁니다. 지도의 모든 장소는 목록 보기에서도 볼 수 있습니다.',
        '고대비 테마와 글자 크기: 이 탭에서 바꿀 수 있고, 기기의 글자 크기와 동작 줄이기 설정도 따릅니다.',
        '실패를 알리는 메시지는 "닫기"를 누를 때까지 남습니다.',
      ],
    },
    {
      heading: '아직 부족한 점',
      items: [
        '지도 그림은 그림으로만 제공됩니다. 지도가 보여 주는 장소와 주소는 목록과 장소 화면에서 글로 볼 수 있습니다.',
        '사진의 설명은 한국관광공사가 보내 주는 사진 이름(예: "입구", "내부")뿐입니다. 이름이 없는 사진은 "사진 1"처럼 번호로만 읽힙니다.',
        '접근성 정보(경사로, 장애인 화장실 등)는 한국관광공사가 제공한 내용이며, 현장과 다를 수 있습니다.',
        '블로그 글, 장소의 홈페이지, 길찾기 지도처럼 앱 밖의 페이지는 이 앱이 접근성을 보장하지 못합니다.',
      ],
    },
    {
      heading: '점검 방법',
      paragraphs: [
        '자체 점검: 자동 검사 도구(axe-core)와 함께, 키보드만으로, 화면 낭독기로, 글자 크기 200 %와 화면 확대 400 %, 가로 화면에서 모든 화면을 점검했습니다.',
        '작성일: 2027년 1월 3일',
      ],
    },
    {
      heading: '접근성 문제 알리기',
      paragraphs: [
        hasStorePage
          ? '쓰기 어려운 곳을 찾으셨다면 이 탭의 "리뷰작성 하기"(앱 스토어 페이지)나 스토어에 있는 개발자 연락처로 알려 주세요. 어느 화면에서 무엇을 하려 했는지, 쓰시는 보조 기술을 함께 알려 주시면 빨리 고칠 수 있습니다.'
          : '쓰기 어려운 곳을 찾으셨다면 앱을 내려받은 스토어에 있는 개발자 연락처로 알려 주세요. 어느 화면에서 무엇을 하려 했는지, 쓰시는 보조 기술을 함께 알려 주시면 빨리 고칠 수 있습니다.',
        '답을 받지 못하거나 해결되지 않으면 국가인권위원회(국번 없이 1331)에 진정할 수 있습니다.',
      ],
    },
  ];
}
