/*
 * Checks that answers of the service's current generation, once translated, give the page's own
 * parsers what they expect from the first generation. An answer is wrapped in the service's
 * envelope, translated for the request that asked for it, and read back through the same readers
 * the page uses, so the assertions cover the translator and the parsers together. Some tests look
 * at the translated text or bytes instead, where a parser would hide the difference. The last
 * block feeds the readers both generations' forms of odd answers and compares the outcomes,
 * failures included.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/json/JsonValue.ts';
import { readJsonObject } from '../../../src/json/parseJson.ts';
import { TourDisableParser } from '../../../src/util/TourDisableParser.ts';
import { ResponseHeader } from '../../../src/vo/ResponseHeader.ts';
import { TourBase } from '../../../src/vo/TourBase.ts';
import { TourCommon } from '../../../src/vo/TourCommon.ts';
import { TourDisabled } from '../../../src/vo/TourDisabled.ts';
import { readRequest, type RelayRequest } from '../requestModel.ts';
import { fromGeneration2, writeExact } from './fromGeneration2.ts';
import type { TourOperation } from './toGeneration2.ts';

const SHARED = 'ServiceKey=&MobileOS=ETC&MobileApp=AppTest&_type=json';
/**
 * Keyed by TourOperation, so an operation added to the type without a query here does not compile.
 * Only the introduction and the repeated information carry a contentTypeId.
 */
const QUERIES: Readonly<Record<TourOperation, string>> = {
  areaBasedList: `${SHARED}&numOfRows=9999&pageNo=1&arrange=C&areaCode=4`,
  detailCommon: `${SHARED}&contentId=2000030`,
  detailIntro: `${SHARED}&contentId=2000030&contentTypeId=12`,
  detailInfo: `${SHARED}&contentId=2000030&contentTypeId=12`,
  detailWithTour: `${SHARED}&contentId=2000030`,
  detailImage: `${SHARED}&contentId=2000030`,
};

const JSON_TYPE = 'application/json;charset=UTF-8';

/** The current generation's answer to `operation`, as the page receives it from the relay. */
function translated(
  operation: TourOperation,
  answer: unknown,
  { query = QUERIES[operation], contentType = JSON_TYPE } = {},
) {
  // The cast narrows the wider result of `readRequest`, so a query given here has to be one it
  // accepts for the operation.
  const request = readRequest(operation, query) as RelayRequest<TourOperation>;
  // A string goes in exactly as written, so number literals such as 6.0, a key given twice or JSON
  // cut short reach the translator untouched. Other values are serialized first.
  const body = Buffer.from(typeof answer === 'string' ? answer : JSON.stringify(answer));
  return fromGeneration2(request, contentType, body);
}

/**
 * An omitted `query` is passed on as undefined, for which the destructuring default in
 * `translated` still applies, so the operation's own query is used.
 */
const text = (operation: TourOperation, answer: unknown, query?: string) =>
  translated(operation, answer, { query }).body.toString();

/** The envelope both generations send around a result, as text so that literals stay as written. */
const envelope = (item: string) =>
  `{"response":{"header":{"resultCode":"0000","resultMsg":"OK"},"body":{"items":{"item":${item}},"numOfRows":10,"pageNo":1,"totalCount":1}}}`;

/**
 * Suits values that survive JSON.stringify. A literal such as 2000030.0 or an integer beyond 2^53
 * would be altered on the way, so those tests call `envelope` with text.
 */
const ok = (item: unknown) => envelope(JSON.stringify(item));

// Recorded shapes of the current generation: every value of an entry a string, "" when empty.
const PLACE = {
  addr1: '대구광역시 동구 팔공산로 1000',
  addr2: '',
  areacode: '4',
  cat1: 'A02',
  cat2: 'A0201',
  cat3: 'A02010100',
  contentid: '2000030',
  contenttypeid: '12',
  createdtime: '20130224123009',
  firstimage: 'http://tong.visitkorea.or.kr/cms/resource/30/2000030_image2_1.jpg',
  firstimage2: 'http://tong.visitkorea.or.kr/cms/resource/30/2000030_image3_1.jpg',
  cpyrhtDivCd: 'Type3',
  mapx: '128.6946208764',
  mapy: '35.9898820447',
  mlevel: '6',
  modifiedtime: '20200201123558',
  sigungucode: '4',
  tel: '053-982-0011',
  title: '팔공산',
  zipcode: '41120',
  lDongRegnCd: '27',
  lDongSignguCd: '140',
  lclsSystm1: 'NA',
  lclsSystm2: 'NA04',
  lclsSystm3: 'NA040500',
};
/** A place added lately: no old area or district code. */
const NEW_PLACE = {
  ...PLACE,
  contentid: '3512734',
  title: '수성못',
  areacode: '',
  sigungucode: '',
  modifiedtime: '20240414133818',
};

/**
 * The contentid and 28 facts. Facts without information are "" here and are expected to stay so,
 * unlike the empty texts of a place, which are left out.
 */
const FACTS = {
  contentid: '2000030',
  parking: '장애인 전용 주차구역 있음',
  route: '시내버스 401번 이용 후 도보 3분',
  publictransport: '주출입구까지 단차 없는 경사로 있음',
  ticketoffice: '',
  promotion: '점자 안내책자 비치',
  wheelchair: '휠체어 대여 가능(안내소)',
  exit: '',
  elevator: '엘리베이터 있음',
  restroom: '장애인 화장실 있음',
  auditorium: '',
  room: '',
  handicapetc: '전동휠체어 충전기 비치',
  braileblock: '점자블록 있음',
  helpdog: '보조견 동반 가능',
  guidehuman: '',
  audioguide: '오디오 가이드 대여',
  bigprint: '',
  brailepromotion: '',
  guidesystem: '',
  blindhandicapetc: '',
  signguide: '',
  videoguide: '',
  hearingroom: '',
  hearinghandicapetc: '',
  stroller: '유모차 대여 가능',
  lactationroom: '수유실 있음',
  babysparechair: '',
  infantsfamilyetc: '',
};

/**
 * These readers take the page's own route through its parsers, so a translation that is valid JSON
 * but has the wrong shape for the page fails here.
 */
const readList = (json: JsonObject) => TourDisableParser.parseItemList(json);
const readCommon = (json: JsonObject) =>
  TourCommon.fromJson(TourDisableParser.parseSingleItem(json));
const readFacts = (json: JsonObject) =>
  TourDisabled.fromJson(TourDisableParser.parseSingleItem(json));

describe('the current generation’s answers as the page reads them', () => {
  it('types the list’s places by its field table, without the fields it never reads', () => {
    const out = text('areaBasedList', ok([PLACE, NEW_PLACE]));
    // Parsed directly and not through the page's reader, whose defaults would hide whether a field
    // was left out or sent with another type.
    const items = (JSON.parse(out) as { response: { body: { items: { item: unknown[] } } } })
      .response.body.items.item;
    // The codes and mlevel turn into integers ("4" becomes 4), while the coordinates and the times
    // stay text. The empty addr2 is left out, and so are cpyrhtDivCd and the lDong and lcls codes.
    expect(items[0]).toEqual({
      addr1: '대구광역시 동구 팔공산로 1000',
      areacode: 4,
      cat1: 'A02',
      cat2: 'A0201',
      cat3: 'A02010100',
      contentid: 2000030,
      contenttypeid: 12,
      createdtime: '20130224123009',
      firstimage: PLACE.firstimage,
      firstimage2: PLACE.firstimage2,
      mapx: '128.6946208764',
      mapy: '35.9898820447',
      mlevel: 6,
      modifiedtime: '20200201123558',
      sigungucode: 4,
      tel: '053-982-0011',
      title: '팔공산',
      zipcode: '41120',
    });
    // A place without the old codes is listed all the same, its codes at the reader's default.
    const [, added] = readJsonObject(out, readList);
    // NEW_PLACE has "" for both codes, and the reader gives 0 for them, as it does for readcount,
    // which the answer does not contain at all.
    expect(added).toMatchObject({ contentid: 3512734, areacode: 0, sigungucode: 0, readcount: 0 });
  });

  it('translates a list that comes again byte for byte as it did, and a changed one anew', () => {
    const titles = (answer: string) =>
      readJsonObject(text('areaBasedList', answer), readList).map((place) => place.title);
    const before = ok([PLACE, NEW_PLACE]);
    // The same length and the same shape, one text changed: its own translation, never the last.
    const changed = ok([{ ...PLACE, title: '동화사' }, NEW_PLACE]);
    // Guards the test's own premise: both titles have three characters, so the two answers cannot
    // be told apart by their length.
    expect(changed).toHaveLength(before.length);
    expect(titles(changed)).toEqual(['동화사', '수성못']);
    // The first list comes back after the changed one. Reusing the latest translation would show
    // 동화사 here, and ignoring the change would have shown 팔공산 above.
    expect(titles(before)).toEqual(['팔공산', '수성못']);
    // An answer the scanner declines (a key twice) after one it took: the tree's translation.
    const twice = envelope(`[${JSON.stringify(PLACE).replace('{', '{"title":"앞",')}]`);
    // The entry has the title 앞 first and 팔공산 later. The later one wins, as it does in JSON.parse.
    expect(titles(twice)).toEqual(['팔공산']);
  });

  // The service may send one place as a bare object, a list, or "" in place of the items when
  // there are none. The parser has to get a list each time, of 1, 1 and 0 places.
  it.each([
    ['one place as that object', ok(PLACE), 1],
    ['a list of one', ok([PLACE]), 1],
    [
      'no places ("items": "")',
      '{"response":{"header":{"resultCode":"0000","resultMsg":"OK"},"body":{"items":"","numOfRows":10,"pageNo":1,"totalCount":0}}}',
      0,
    ],
  ])('gives the list’s parser a list: %s', (_, answer, count) => {
    expect(readJsonObject(text('areaBasedList', answer), readList)).toHaveLength(count);
  });

  it('gives the common record as one object, its times as integers and empty texts absent', () => {
    const common = {
      contentid: '2000030',
      contenttypeid: '12',
      title: '팔공산',
      createdtime: '20130224123009',
      modifiedtime: '20200201123558',
      tel: '053-982-0011',
      telname: '',
      homepage: '<a href="https://www.daegu.go.kr/" target="_blank">대구광역시</a>',
      firstimage: PLACE.firstimage,
      firstimage2: '',
      cpyrhtDivCd: 'Type3',
      areacode: '',
      sigungucode: '',
      lDongRegnCd: '27',
      lDongSignguCd: '140',
      cat1: 'A02',
      addr1: PLACE.addr1,
      addr2: '',
      zipcode: '41120',
      mapx: '128.6946208764',
      mapy: '35.9898820447',
      mlevel: '6',
      overview: '팔공산은 대구의 진산이다.<br>갓바위가 유명하다.',
    };
    // A single record comes as a list of one.
    const record = readJsonObject(text('detailCommon', ok([common])), readCommon);
    // `toEqual` treats an undefined property like a missing one, so the undefined entries state
    // which fields must have no value: those sent as "" and those not sent, such as booktour and
    // cat2. The times become integers here, though the list keeps them as text, and mlevel stays
    // the text "6", though the list makes it 6. A time such as 20130224123009 is well below 2^53,
    // so it stays exact as a number.
    expect(record).toEqual({
      contentid: 2000030,
      contenttypeid: 12,
      booktour: undefined,
      createdtime: 20130224123009,
      homepage: common.homepage,
      modifiedtime: 20200201123558,
      tel: '053-982-0011',
      telname: undefined,
      title: '팔공산',
      firstimage: PLACE.firstimage,
      firstimage2: undefined,
      areacode: undefined,
      sigungucode: undefined,
      cat1: 'A02',
      cat2: undefined,
      cat3: undefined,
      addr1: PLACE.addr1,
      addr2: undefined,
      zipcode: '41120',
      mapx: '128.6946208764',
      mapy: '35.9898820447',
      mlevel: '6',
      overview: common.overview,
    });
  });

  // Each row changes the entry's type while the request keeps contentTypeId=12, so the lodging and
  // the restaurant show that the entry's own type decides. Only some numeric texts are converted:
  // sauna "1" becomes 1, but roomcount "30" and seat "120" stay text. An empty heritage3 reads as
  // 0, and a parking text of one blank is kept.
  it.each([
    [
      'a tourist spot: its heritage marks as integers',
      '12',
      { heritage1: '1', heritage2: '0', heritage3: '', usetime: '상시', parking: ' ' },
      {
        kind: 'TourIntroTour',
        heritage1: 1,
        heritage2: 0,
        heritage3: 0,
        usetime: '상시',
        parking: ' ',
      },
    ],
    [
      'a lodging: its facilities as integers, its texts as texts',
      '32',
      { benikia: '0', goodstay: '1', sauna: '1', roomcount: '30', checkintime: '15:00' },
      {
        kind: 'TourIntroRoom',
        benikia: 0,
        goodstay: 1,
        sauna: 1,
        roomcount: '30',
        checkintime: '15:00',
      },
    ],
    [
      'a restaurant: its seats stay text',
      '39',
      { seat: '120', firstmenu: '막창', smoking: '금연' },
      { kind: 'TourIntroRestaurant', seat: '120', firstmenu: '막창', smoking: '금연' },
    ],
  ])('gives the introduction by the entry’s own type: %s', (_, type, fields, expected) => {
    const intro = { contentid: '2000030', contenttypeid: type, ...fields };
    const record = readJsonObject(text('detailIntro', ok([intro])), (json) =>
      TourBase.fromJson(json),
    );
    // `toMatchObject` checks just the fields named in the row, so the other fields of the
    // introduction are free to hold their defaults.
    expect(record).toMatchObject({ ...expected, contentid: 2000030, contenttypeid: Number(type) });
  });

  it('gives the repeated information as sent: entries as a list or one object, rooms by the request', () => {
    const entry = (n: number) => ({
      contentid: '2000030',
      contenttypeid: '12',
      fldgubun: '1',
      infoname: `입장료 ${n}`,
      infotext: '무료',
      serialnum: String(n),
    });
    // The number given to the page's reader picks the kind of entry: 12 fills commonList, and 32
    // below fills roomList.
    const entries = readJsonObject(text('detailInfo', ok([entry(0), entry(1)])), (json) =>
      TourBase.ItratorfromJson(json, 12),
    );
    expect(entries.commonList).toMatchObject([
      { fldgubun: 1, infoname: '입장료 0', serialnum: 0 },
      { fldgubun: 1, infoname: '입장료 1', serialnum: 1 },
    ]);
    // The same information as a bare object, not a list: the reader still has to end up with a
    // list of one.
    const one = readJsonObject(text('detailInfo', ok(entry(3))), (json) =>
      TourBase.ItratorfromJson(json, 12),
    );
    expect(one.commonList).toMatchObject([{ serialnum: 3 }]);

    const room = {
      contentid: '2311234',
      contenttypeid: '32',
      roomcode: '2341',
      roomtitle: '디럭스 트윈',
      roomsize1: '33',
      roombasecount: '2',
      roomtv: 'Y',
      roomimg1: 'http://tong.visitkorea.or.kr/cms/resource/34/2311234_room_1.jpg',
      roomimg1alt: '',
    };
    // The request carries contentTypeId=32 in place of the default 12, because here the request
    // decides how the entries are translated.
    const rooms = readJsonObject(
      text('detailInfo', ok(room), `${SHARED}&contentId=2311234&contentTypeId=32`),
      (json) => TourBase.ItratorfromJson(json, 32),
    );
    // Room fields stay as sent: roomcode and roomsize1 are digits but remain text, and the empty
    // roomimg1alt stays "". In the common entries above, fldgubun and serialnum become numbers.
    expect(rooms.roomList).toMatchObject([
      { roomcode: '2341', roomtitle: '디럭스 트윈', roomsize1: '33', roomtv: 'Y', roomimg1alt: '' },
    ]);
  });

  it('gives the 28 accessibility facts as their texts, an unknown one empty', () => {
    const facts = readJsonObject(text('detailWithTour', ok([FACTS])), readFacts);
    // Only contentid changes, from text to a number. Every fact equals what was sent, the empty
    // ones included.
    expect(facts).toEqual({ ...FACTS, contentid: 2000030 });
    // 28 facts and the contentid make 29 keys, so a field dropped from or added to the record is
    // noticed here.
    expect(Object.keys(facts)).toHaveLength(29);
  });

  it.each([
    ['one photo as that object', 1],
    ['a list of photos', 3],
  ])('gives the photos’ parser a list: %s', (_, count) => {
    const photo = (n: number) => ({
      contentid: '2000030',
      originimgurl: `http://tong.visitkorea.or.kr/cms/resource/30/2000030_${n}.jpg`,
      imgname: '팔공산',
      smallimageurl: `http://tong.visitkorea.or.kr/cms/resource/30/2000030_${n}_s.jpg`,
      cpyrhtDivCd: 'Type3',
      serialnum: `2000030_${n}`,
    });
    // For a count of 1 the photo goes in as a bare object, otherwise as an array, which are the
    // two shapes the parser must not have to tell apart.
    const item = count === 1 ? photo(1) : [1, 2, 3].map(photo);
    const photos = readJsonObject(text('detailImage', ok(item)), (json) =>
      TourDisableParser.parseImageList(json),
    );
    expect(photos).toHaveLength(count);
    // The contentid becomes a number, but serialnum stays text, as "2000030_1" is no integer. The
    // cpyrhtDivCd that was sent does not appear in the result.
    expect(photos[0]).toEqual({
      contentid: 2000030,
      imgname: '팔공산',
      originimgurl: photo(1).originimgurl,
      serialnum: '2000030_1',
      smallimageurl: photo(1).smallimageurl,
    });
  });

  it('turns the bare refusal into the envelope with its code and message', () => {
    const bare = {
      responseTime: '2025-05-01T10:00:00.000+09:00',
      resultCode: '10',
      resultMsg: 'INVALID_REQUEST_PARAMETER_ERROR',
    };
    // One operation that answers with a list and one that answers with a single record, since the
    // refusal has to be recognized before either shape is looked for.
    for (const operation of ['areaBasedList', 'detailWithTour'] as const) {
      const out = text(operation, bare);
      // Only the code and the message are carried over: responseTime is dropped, and no body is
      // made up.
      expect(JSON.parse(out)).toEqual({
        response: { header: { resultCode: '10', resultMsg: 'INVALID_REQUEST_PARAMETER_ERROR' } },
      });
      expect(readJsonObject(out, (json) => ResponseHeader.fromJson(json))).toEqual({
        resultCode: '10',
        resultMsg: 'INVALID_REQUEST_PARAMETER_ERROR',
      });
    }
    // Read as an unsuccessful answer is: no places, no facts.
    expect(readJsonObject(text('areaBasedList', bare), readList)).toEqual([]);
  });

  it.each([
    [
      'the key refusal, an XML document at 200',
      '<OpenAPI_ServiceResponse><cmmMsgHeader><errMsg>SERVICE ERROR</errMsg><returnAuthMsg>SERVICE_KEY_IS_NOT_REGISTERED_ERROR</returnAuthMsg><returnReasonCode>30</returnReasonCode></cmmMsgHeader></OpenAPI_ServiceResponse>',
      'text/xml;charset=UTF-8',
    ],
    ['text that is no JSON', '{"response": {"header": {"resultCode": "0000", ', JSON_TYPE],
    ['a top level that is no object', '["0000"]', JSON_TYPE],
  ])('passes on unchanged %s', (_, answer, contentType) => {
    const out = translated('areaBasedList', answer, { contentType });
    expect(out.body.toString()).toBe(answer);
    // The body is unchanged in all three rows, but the flag differs. The array is valid JSON of
    // the JSON type, so it counts as translated with nothing to convert; the XML document and the
    // JSON cut short do not.
    expect(out.translated).toBe(contentType === JSON_TYPE && answer.startsWith('['));
  });

  it('passes on bytes that are no UTF-8 unchanged, for the page’s decoder to refuse', () => {
    // The first 40 characters of the envelope are plain ASCII, and 0x80 is a continuation byte
    // with nothing before it to continue, so the whole is invalid UTF-8 at its last byte.
    const bytes = Buffer.concat([Buffer.from(ok([PLACE]).slice(0, 40)), Buffer.from([0x80])]);
    const request = readRequest('areaBasedList', QUERIES.areaBasedList);
    const out = fromGeneration2(request as RelayRequest<TourOperation>, JSON_TYPE, bytes);
    // Compared as bytes, because turning the body into a string would replace the invalid byte and
    // hide a change to it.
    expect(out).toEqual({ body: bytes, translated: false });
  });
});

/** What a reader makes of an answer: its value, or the failure it reports. */
function outcome<T>(answer: string, read: (json: JsonObject) => T) {
  // A failure becomes a value made of its name and message, so `toEqual` can require that both
  // generations' answers fail in the same way as well as succeed in the same way.
  try {
    return { value: readJsonObject(answer, read) };
  } catch (error) {
    return { failure: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

describe('an answer of an unexpected shape', () => {
  // `place` writes the current generation's entry and `first` its counterpart; they differ only in
  // contentid, which is text in one and a number in the other. The extra fields are pasted in as
  // raw text, so a literal like 128.50 keeps its last zero.
  const place = (fields: string) =>
    `[{"contentid":"2000030","firstimage":"a","firstimage2":"b","mapx":"128.5","mapy":"35.8",${fields}}]`;
  const first = (fields: string) =>
    `[{"contentid":2000030,"firstimage":"a","firstimage2":"b","mapx":"128.5","mapy":"35.8",${fields}}]`;

  // In, the current generation's answer; beside it, its equivalent in the first generation: the
  // page's reader must make the same of both, a value or the same typed failure.
  it.each([
    [
      'a new field',
      'areaBasedList',
      place('"title":"팔공산","lclsSystm9":"X"'),
      first('"title":"팔공산"'),
      readList,
    ],
    [
      'a missing field',
      'areaBasedList',
      place('"zipcode":"41120"'),
      first('"zipcode":"41120"'),
      readList,
    ],
    [
      'a number in a text field',
      'areaBasedList',
      place('"mapx":128.50,"title":"x"').replace('"mapx":"128.5",', ''),
      first('"mapx":128.50,"title":"x"').replace('"mapx":"128.5",', ''),
      readList,
    ],
    [
      'a number where a string was expected',
      'detailCommon',
      '[{"contentid":"2000030","title":7}]',
      '{"contentid":2000030,"title":7}',
      readCommon,
    ],
    [
      'a number in an integer field',
      'detailCommon',
      '[{"contentid":2000030}]',
      '{"contentid":2000030}',
      readCommon,
    ],
    [
      'a text that is no number in an integer field',
      'detailCommon',
      '[{"contentid":"20000a"}]',
      '{"contentid":"20000a"}',
      readCommon,
    ],
    [
      'an integer with leading zeros',
      'detailCommon',
      '[{"contentid":"002000030","contenttypeid":"-0"}]',
      '{"contentid":2000030,"contenttypeid":0}',
      readCommon,
    ],
    [
      'a decimal text in an integer field',
      'detailCommon',
      '[{"contentid":"2000030.5"}]',
      '{"contentid":"2000030.5"}',
      readCommon,
    ],
    [
      'a whole double in an integer field',
      'detailCommon',
      '[{"contentid":2000030.0}]',
      '{"contentid":2000030.0}',
      readCommon,
    ],
    [
      'an integer beyond 2^53 as text',
      'detailCommon',
      '[{"contentid":"12345678901234567890"}]',
      '{"contentid":12345678901234567890}',
      readCommon,
    ],
    [
      'an integer beyond 2^53 as a number',
      'detailCommon',
      '[{"contentid":12345678901234567890}]',
      '{"contentid":12345678901234567890}',
      readCommon,
    ],
    [
      'a null',
      'detailCommon',
      '[{"contentid":"2000030","title":null}]',
      '{"contentid":2000030,"title":null}',
      readCommon,
    ],
    [
      'a text of blanks',
      'detailWithTour',
      '[{"contentid":"1","parking":" "}]',
      '{"contentid":1,"parking":" "}',
      readFacts,
    ],
    [
      'a number among the facts',
      'detailWithTour',
      '[{"contentid":"1","parking":3}]',
      '{"contentid":1,"parking":3}',
      readFacts,
    ],
    [
      'two records where one was expected',
      'detailWithTour',
      '[{"contentid":"1"},{"contentid":"2"}]',
      '[{"contentid":1},{"contentid":2}]',
      readFacts,
    ],
    ['a place that is no object', 'areaBasedList', '["팔공산"]', '["팔공산"]', readList],
    [
      'an entry that is an object of objects',
      'detailCommon',
      '[{"contentid":"1","title":{"ko":"팔공산"}}]',
      '{"contentid":1,"title":{"ko":"팔공산"}}',
      readCommon,
    ],
  ] as const)(
    'reads as its first-generation equivalent: %s',
    (_, operation, current, first, read) => {
      // Only the current generation's answer is translated; the first generation's goes straight
      // to the reader. For example, "002000030" has to read as the number 2000030 does, while
      // "20000a" has to stay text, so that the reader meets the same bad value on both sides.
      const out = text(operation, envelope(current));
      expect(outcome(out, read as (json: JsonObject) => unknown)).toEqual(
        outcome(envelope(first), read as (json: JsonObject) => unknown),
      );
    },
  );

  it('writes a whole double with its fraction and a large integer with all its digits', () => {
    // Ordinary parsed values come out as compact JSON, the same text that went in.
    expect(writeExact(JSON.parse('{"a":[1,"x",null,true]}'))).toBe('{"a":[1,"x",null,true]}');
    // Compared as text, since parsing would lose what is tested: as a JavaScript number,
    // 12345678901234567890 is rounded beyond 2^53, and 6.0 is written back as 6.
    const exact = text(
      'detailCommon',
      envelope('[{"contentid":12345678901234567890,"mlevel":6.0}]'),
    );
    expect(exact).toContain('"contentid":12345678901234567890');
    expect(exact).toContain('"mlevel":6.0');
  });
});
