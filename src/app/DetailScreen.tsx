/*
 * Joins the detail page to the services that only it needs: the HTML parser, the blog searches and
 * the nearby search. The shell passes in the rest of the host, and the two parts are merged at
 * render into the full host the page expects.
 */
import { KakaoApi } from '../api/KakaoApi.ts';
import { NaverApi } from '../api/NaverApi.ts';
import { TourApi } from '../api/TourApi.ts';
import { DetailPage } from '../screens/detail/DetailPage.tsx';
import { browserHtmlParser, type DetailPageHost } from '../screens/detail/DetailPageState.ts';
import type { TourDetail } from '../vo/TourDetail.ts';
import type { TourListItem } from '../vo/TourListItem.ts';
import type { DetailCodeServices } from './compositionRoot.ts';

/** The services that come with the detail screen's code. */
const detailCodeServices = {
  parseHtml: browserHtmlParser,
  // A client is made for each call, so no client instance is shared between searches.
  kakaoBlogList: (sort, query) => new KakaoApi().blogList(sort, query),
  naverBlogList: (query) => new NaverApi().blogList(query),
  nearItemList: (lat, lng) => new TourApi().nearItemList(lat, lng),
} satisfies Pick<DetailPageHost, DetailCodeServices>;

/** The detail screen with its own services: the chunk the shell fetches on first use. */
export default function DetailScreen({
  tourItem,
  tourDetail,
  host,
  tileUrl,
  covered,
}: {
  tourItem: TourListItem;
  tourDetail: TourDetail;
  host: Omit<DetailPageHost, DetailCodeServices>;
  tileUrl: string;
  covered: boolean;
}) {
  // The spread order lets the services defined here win over a host property of the same name.
  return (
    <DetailPage
      tourItem={tourItem}
      tourDetail={tourDetail}
      host={{ ...host, ...detailCodeServices }}
      tileUrl={tileUrl}
      covered={covered}
    />
  );
}
