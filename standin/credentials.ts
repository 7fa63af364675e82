import type { StandinCredentials } from './types.ts';

/**
 * The stand-in's own credentials, used when no real service is configured. They open nothing but
 * the stand-in; the tourism key is in query form like the real one.
 */
export const STANDIN_CREDENTIALS: StandinCredentials = {
  tourServiceKey: 'StandIn%2BTour%2FKey%2BFor%2BLocal%2BUse%3D%3D',
  kakaoRestKey: 'standin-kakao-rest-key',
  naverClientId: 'standin-naver-client-id',
  naverClientSecret: 'standin-naver-client-secret',
  nearbyApiKey: 'standin-nearby-api-key',
};
