import { jsonReply, type StandinReply, type StandinRequest } from '../types.ts';

export const TOUR_BASE = '/openapi/service/rest/KorWithService/';

/** The gateway's envelope around one item, a list of items, or no result ("items" as ""). */
export function envelope(
  items: readonly object[] | object | null,
  header = { resultCode: '0000', resultMsg: 'OK' },
): StandinReply {
  const count = items === null ? 0 : Array.isArray(items) ? items.length : 1;
  return jsonReply({
    response: {
      header,
      body: {
        items: items === null ? '' : { item: items },
        numOfRows: Math.max(count, 10),
        pageNo: 1,
        totalCount: count,
      },
    },
  });
}

/** The gateway's answer to a missing or unknown key: status 200 with an XML error document. */
export function keyRefused(): StandinReply {
  return {
    status: 200,
    contentType: 'text/xml;charset=UTF-8',
    body:
      '<OpenAPI_ServiceResponse>\n\t<cmmMsgHeader>\n\t\t<errMsg>SERVICE ERROR</errMsg>\n' +
      '\t\t<returnAuthMsg>SERVICE_KEY_IS_NOT_REGISTERED_ERROR</returnAuthMsg>\n' +
      '\t\t<returnReasonCode>30</returnReasonCode>\n\t</cmmMsgHeader>\n</OpenAPI_ServiceResponse>',
  };
}

/**
 * The service key travels percent-encoded; compare it decoded, as the gateway does. Generation 2
 * names the parameter `serviceKey`.
 */
export function hasServiceKey(
  request: StandinRequest,
  keyInQueryForm: string,
  name = 'ServiceKey',
): boolean {
  const sent = request.query.get(name);
  return sent !== null && keyInQueryForm !== '' && sent === decodeURIComponent(keyInQueryForm);
}
