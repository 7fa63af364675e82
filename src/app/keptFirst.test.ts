/*
 * Checks which requests a kept copy may answer and which must reach the network. The fake client
 * records each address it is sent, and the fake offline service has a copy for the list address
 * alone. An empty record therefore proves that the network was not asked.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../api/http.ts';
import { readJsonAnswer } from '../api/http.ts';
import { keptFirst } from './keptFirst.ts';

const LIST = 'https://orlenna.example/relay/tour/areaBasedList?ServiceKey=&_type=json';
const network = (text: string): HttpResponse => ({
  status: 200,
  bytes: () => Promise.resolve(new TextEncoder().encode(text)),
  cancel: () => undefined,
});

function setUp(kept: string | undefined) {
  const sent: string[] = [];
  const client: HttpClient = {
    get: (url) => {
      sent.push(url);
      return Promise.resolve(network('{"from":"network"}'));
    },
    postForm: (url) => {
      sent.push('POST ' + url);
      return Promise.resolve(network('{}'));
    },
  };
  const offline = {
    // Resolves to undefined when there is no copy or the address differs, which the client under
    // test takes as a reason to go to the network.
    readKeptList: (address: string) =>
      Promise.resolve(
        kept === undefined || address !== LIST
          ? undefined
          : { bytes: () => Promise.resolve(new TextEncoder().encode(kept)) },
      ),
  };
  return { sent, client: keptFirst(client, LIST, offline) };
}

describe('keptFirst', () => {
  it('answers the list from the kept copy, marked kept, and asks the network for nothing', async () => {
    const { sent, client } = setUp('{"from":"kept"}');
    const answer = await client.get(LIST);
    expect(answer.kept).toBe(true);
    expect(await readJsonAnswer(Promise.resolve(answer), (json) => json)).toEqual({ from: 'kept' });
    expect(sent).toEqual([]);
  });

  it('asks the network without a kept copy, for other addresses and for requests with headers', async () => {
    const { sent, client } = setUp(undefined);
    // The network answers here carry no `kept` field, so undefined shows that the response was
    // passed through unmarked.
    expect((await client.get(LIST)).kept).toBeUndefined();
    const withKept = setUp('{}');
    await withKept.client.get(LIST + '&pageNo=2');
    await withKept.client.get(LIST, { Authorization: 'x' });
    await withKept.client.postForm(LIST, []);
    // The first LIST comes from the client without a copy. The second is the request with headers,
    // which goes to the network even though a copy of that address exists.
    expect([...sent, ...withKept.sent]).toEqual([LIST, LIST + '&pageNo=2', LIST, 'POST ' + LIST]);
  });
});
