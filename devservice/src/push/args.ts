/** Options of `npm run push`. */
export interface PushArgs {
  url: string;
  topic: string;
  title: string;
  message: string;
  param1: string;
  param2: string;
}

export function parsePushArgs(argv: string[]): PushArgs {
  const out: PushArgs = { url: 'http://127.0.0.1:8080', topic: '', title: 'Nocturo', message: '', param1: '', param2: '' };
  const keys = new Set(['url', 'topic', 'title', 'message', 'param1', 'param2']);
  for (let i = 0; i < argv.length; i++) {
    // `--title=a=b` splits at the first = into '--title' and 'a=b'; `--title` alone leaves inline
    // undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const key = flag.replace(/^--/, '');
    if (!flag.startsWith('--') || !keys.has(key)) throw new Error(`unknown option ${argv[i]}`);
    // `--title=` gives an empty string, which ?? keeps; only an option without = takes the next
    // argument and moves i past it.
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    out[key as keyof PushArgs] = value;
  }
  if (!out.topic) throw new Error('--topic is required');
  // The path appended in pushCli.ts begins with its own slash.
  out.url = out.url.replace(/\/+$/, '');
  return out;
}
