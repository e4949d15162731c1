// The floor of the benchmarks that wait on the service: the app's requests, in the same order and
// dependency, sent with fetch from a bare page that then draws the target reply plainly (one card
// per establishment of a list, else the reply's heading as one line).
const chain = window.__benchChain;
const heading = window.__benchFloorHeading ?? '';
const done = new Map();
// the replies that were refused: a floor the service turned away measures nothing
window.__benchFloorRefused = [];
function send(index) {
  const r = chain[index];
  const sent = fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined, credentials: 'include' }).then((res) => {
    if (!res.ok) window.__benchFloorRefused.push(`${res.status} ${r.method} ${r.url}`);
    return r.target ? res.text() : res.arrayBuffer();
  });
  done.set(index, sent);
  return sent;
}
function draw(text) {
  if (text === 'error') window.__benchFloorRefused.push('error');
  const list = document.getElementById('cards');
  let reply = null;
  try {
    reply = JSON.parse(text);
  } catch {
    // a text reply (a validation's id): the heading stands for it
  }
  const names = reply && Array.isArray(reply.tab) ? reply.tab.map((estab) => String(estab.name)) : [heading];
  for (const name of names) {
    const card = document.createElement('div');
    card.className = 'floorcard';
    card.textContent = name;
    list.append(card);
  }
}
function start() {
  chain.forEach((r, index) => {
    const parent = r.after < 0 ? Promise.resolve() : done.get(r.after);
    const sent = parent.then(() => send(index));
    done.set(index, sent);
    if (r.target) sent.then(draw);
  });
}
const tap = document.getElementById('tap');
if (tap) tap.addEventListener('click', start);
else start();
