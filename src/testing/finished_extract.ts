/** A signed-in demo user's finished extract on a running substitute service: the token, its download address and bytes. */
export async function finishedExtract(origin: string): Promise<{ token: string; url: string; bytes: Uint8Array }> {
  const api = `${origin}/ms_nev/api`;
  // Throws on any status other than 200, so a failed set-up step stops here with its status
  // instead of surfacing later as a missing field.
  const json = async (res: Response) => {
    if (res.status !== 200) throw new Error(`the service answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const login = await json(
    await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user=demo%40example.com&pass=Demo2024',
    }),
  );
  const token = String(login.accessToken);
  const auth = { Authorization: `Bearer ${token}` };
  const list = await json(await fetch(`${api}/orders/v1/shortList`, { headers: auth }));
  // Takes the first order in state 6, which is the state this helper treats as finished; the
  // list's order decides between several.
  const done = (list.result as { order_ID: number; order_STATE: number }[]).find((o) => o.order_STATE === 6);
  if (!done) throw new Error('the demo user has no finished order');
  const detail = await json(await fetch(`${api}/orders/v1/infoOrder/${done.order_ID}`, { headers: auth }));
  // The name is encoded so that a slash or space in it stays inside one path segment: `a/b.pdf`
  // becomes `a%2Fb.pdf`.
  const url = `${api}/services/v1/download/${encodeURIComponent(String((detail.result as { fileName: string }).fileName))}`;
  const bytes = new Uint8Array(await (await fetch(url, { headers: auth })).arrayBuffer());
  return { token, url, bytes };
}
