// The floor of the login benchmark: the app's requests after the tap, in the same order and
// dependency, sent with fetch from a bare page that then draws one plain card per establishment.
const chain = window.__benchChain;
const done = new Map();
function send(index) {
  const r = chain[index];
  const sent = fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined, credentials: 'include' }).then((res) =>
    r.target ? res.json() : res.arrayBuffer(),
  );
  done.set(index, sent);
  return sent;
}
function start() {
  chain.forEach((r, index) => {
    const parent = r.after < 0 ? Promise.resolve() : done.get(r.after);
    const sent = parent.then(() => send(index));
    done.set(index, sent);
    if (r.target) {
      sent.then((reply) => {
        const list = document.getElementById('cards');
        for (const estab of Array.isArray(reply.tab) ? reply.tab : []) {
          const card = document.createElement('div');
          card.className = 'floorcard';
          card.textContent = String(estab.name);
          list.append(card);
        }
      });
    }
  });
}
document.getElementById('tap').addEventListener('click', start);
