import { DetailPage } from '../screens/detail/DetailPage.tsx';
import { browserHtmlParser, type DetailPageHost } from '../screens/detail/DetailPageState.ts';
import type { TourDetail } from '../vo/TourDetail.ts';
import type { TourListItem } from '../vo/TourListItem.ts';

/** The detail screen with the browser's HTML parser: the chunk the shell fetches on first use. */
export default function DetailScreen({
  tourItem,
  tourDetail,
  host,
  tileUrl,
}: {
  tourItem: TourListItem;
  tourDetail: TourDetail;
  host: Omit<DetailPageHost, 'parseHtml'>;
  tileUrl: string;
}) {
  return (
    <DetailPage
      tourItem={tourItem}
      tourDetail={tourDetail}
      host={{ ...host, parseHtml: browserHtmlParser }}
      tileUrl={tileUrl}
    />
  );
}
