/** Said when a place's detail request fails: nothing opens and the screen stays as it was. */
export const DETAIL_LOAD_FAILED = '장소 정보를 불러오지 못했습니다. 잠시 후 다시 시도해 주세요.';
/** Said in its place offline: the place is not kept on the device, and the network brings it. */
export const DETAIL_NEEDS_NETWORK = '장소 정보는 인터넷에 연결되면 볼 수 있습니다.';
