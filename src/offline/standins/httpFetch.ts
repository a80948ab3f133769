// Stands in for the component's `httpFetch` (one plain request, the reply's text and status whatever the status,
// a network failure told without a value) until the component's fetches are in place; delete it then.

/** A request header, sent in list order. */
export interface FetchHeader {
  name: string;
  value: string;
}

/** One GET of the address with the headers: `success(text, status)` for any reply, `failure()` when none arrives. */
export function httpFetch(address: string, success: (text: string, status: number) => void, failure: () => void, headers: FetchHeader[] = []): void {
  const sent = new Headers();
  for (const h of headers) sent.append(h.name, h.value);
  fetch(address, { headers: sent }).then(
    (res) => res.text().then((text) => success(text, res.status), failure),
    () => failure(),
  );
}
