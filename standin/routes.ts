import { kakaoBlogSearch } from './blogs/kakao.ts';
import { naverBlogSearch } from './blogs/naver.ts';
import { images } from './images.ts';
import { nearby } from './nearby.ts';
import { tiles } from './tiles.ts';
import { areaBasedList } from './tour/areaBasedList.ts';
import { detailRoutes } from './tour/details.ts';
import { tour2Routes } from './tour2/routes.ts';
import type { Route } from './types.ts';

/**
 * Every service the stand-in speaks (the tourism service in both its generations, each at its own
 * paths); add a handler module here to serve another operation.
 */
export const ROUTES: readonly Route[] = [
  areaBasedList,
  ...detailRoutes,
  ...tour2Routes,
  images,
  tiles,
  kakaoBlogSearch,
  naverBlogSearch,
  nearby,
];
