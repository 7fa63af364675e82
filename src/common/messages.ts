/** Said when a place's detail request fails: nothing opens and the screen stays as it was. */
export const DETAIL_LOAD_FAILED = '장소 정보를 불러오지 못했습니다. 잠시 후 다시 시도해 주세요.';
