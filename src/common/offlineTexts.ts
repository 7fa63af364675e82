/** What the app says about being offline, its updates, its kept data and sharing. */
export const OfflineTexts = {
  OFFLINE: '오프라인 상태입니다. 저장된 정보를 보여 드립니다.',
  UPDATE: '새 버전이 있습니다',
  UPDATE_ACTION: '새로 고침',
  STORAGE_FULL: '저장 공간이 가득 차서 오프라인용 정보를 더 저장하지 못했습니다.',
  /** Said once a run when a favorite's details could not be kept for use offline. */
  FAVORITES_NOT_KEPT: '즐겨찾기 장소를 오프라인용으로 저장하지 못했습니다. 나중에 다시 시도합니다.',
  CLOSE: '닫기',
  /** Actions that need the network, said instead of failing silently. */
  BLOG_NEEDS_NETWORK: '블로그는 인터넷에 연결되면 볼 수 있습니다.',
  NEARBY_NEEDS_NETWORK: '주변 장소는 인터넷에 연결되면 볼 수 있습니다.',
  ROUTE_NEEDS_NETWORK: '길찾기는 인터넷에 연결되어 있어야 합니다.',
  HOMEPAGE_NEEDS_NETWORK: '홈페이지는 인터넷에 연결되어 있어야 합니다.',
  SHARE: '공유',
  SHARE_COPIED: '장소 주소를 복사했습니다.',
  SHARE_FAILED: '장소 주소를 복사하지 못했습니다.',
  CLEAR: '저장된 오프라인 정보 지우기',
  CLEAR_QUESTION:
    '저장된 장소 목록, 장소 정보, 사진과 지도를 지웁니다. 즐겨찾기 목록은 그대로 남습니다.',
  CLEARED: '저장된 오프라인 정보를 지웠습니다.',
} as const;
