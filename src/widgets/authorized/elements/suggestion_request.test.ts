/*
 * Checks when requestSuggestions hands rows to onFirst: ahead of the full result for a long
 * answer, and not at all for a short, superseded or unsuccessful one. A helper starts the request
 * with a client that reports a connection and a sender that returns a prepared JSON answer, and it
 * records every early hand-over. The tests await the answer before they read those records.
 */
import { FormProvider } from '../../../data_provider/form_provider';
import type { SearchAddressModelResult } from '../../../models/address/search_address_model';
import { FIRST_SLICE } from '../../../models/safe_convert';
import { BaseHttpClient, HttpResponse, type HttpRequestLine } from '../../../utils/http';
import { requestSuggestions } from './suggestion_request';

const entry = (i: number) => ({ id: i, address: `г. Брест, ул. Ленина, д. ${i}`, type: { code: 1 }, idAdr: 500 + i });
const answerOf = (count: number, msg = 'success') => {
  const body = JSON.stringify({ msg, result: Array.from({ length: count }, (_, i) => entry(i + 1)) });
  return new HttpResponse(200, {}, new TextEncoder().encode(body), body, { method: 'POST' } as HttpRequestLine);
};

class OnlineClient extends BaseHttpClient {
  override async checkInternet(): Promise<boolean> {
    return true;
  }
}

function call(count: number, current: () => boolean, msg?: string) {
  const first: string[][] = [];
  const whileReading: boolean[] = [];
  let settled = false;
  const answer = requestSuggestions({
    form: new FormProvider(),
    client: new OnlineClient(),
    send: async () => answerOf(count, msg),
    signal: new AbortController().signal,
    isCurrent: current,
    setBoxHeight: () => undefined,
    onFirst: (rows: SearchAddressModelResult[]) => {
      first.push(rows.map((r) => r.address));
      // True only if the hand-over came before the request's promise was seen to resolve.
      whileReading.push(!settled);
    },
  });
  void answer.then(() => {
    settled = true;
  });
  return { answer, first, whileReading };
}

describe('the first suggestions of a long answer', () => {
  // One row above the slice is the smallest answer that still leaves something to read after the
  // first rows.
  it.each([FIRST_SLICE + 1, 12_000])('%i suggestions: the first ones come before the whole answer is read', async (count) => {
    const { answer, first, whileReading } = call(count, () => true);
    const { suggestions, failed } = await answer;
    // Handed on once, while the rest was still being read.
    expect(first).toEqual([Array.from({ length: FIRST_SLICE }, (_, i) => entry(i + 1).address)]);
    expect(whileReading).toEqual([true]);
    expect(failed).toBe(false);
    expect(suggestions).toHaveLength(count);
    expect(first).toHaveLength(1);
  });

  // Each case breaks one condition for an early hand-over; exactly FIRST_SLICE rows is the upper
  // edge of a short answer.
  it.each<[string, number, () => boolean, string | undefined]>([
    ['a short answer', FIRST_SLICE, () => true, undefined],
    ['an answer of a request no longer current', 12_000, () => false, undefined],
    ['an answer that is not "success"', 12_000, () => true, 'error'],
  ])('%s hands nothing on early', async (_name, count, current, msg) => {
    const { answer, first } = call(count, current, msg);
    await answer;
    expect(first).toEqual([]);
  });

});
