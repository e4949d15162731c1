// `npm run push -- --topic bordeaux --param1 estab --param2 12 [--title …] [--message …] [--url http://127.0.0.1:8080]`
import { type PushArgs, parsePushArgs } from './push/args.ts';
import { loadServiceSettings } from './settings.ts';

async function main(): Promise<void> {
  let args: PushArgs;
  try {
    args = parsePushArgs(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(
      `${(err as Error).message}\nusage: npm run push -- --topic <topic> [--param1 …] [--param2 …] [--title …] [--message …] [--url …]\n`,
    );
    // Exit code 2 marks a wrong command line; a request that fails or is refused ends with 1
    // below.
    process.exit(2);
  }
  const { adminKey } = loadServiceSettings();
  // The address is taken out here, so the posted body holds topic, title, message, param1 and
  // param2, empty strings included.
  const { url, ...fields } = args;
  const res = await fetch(`${url}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Admin-Key': adminKey },
    body: JSON.stringify(fields),
  }).catch((err: Error) => {
    process.stderr.write(`no reply from ${url}: ${err.message}\n`);
    // process.exit never returns, so after the await res is a Response and not undefined.
    process.exit(1);
  });
  const text = await res.text();
  if (!res.ok) {
    process.stderr.write(`refused (${res.status}): ${text}\n`);
    process.exit(1);
  }
  // pushed and dropped may be absent from a reply: the summary then prints 0 for the first and
  // leaves out the clause about the second, as it does for a dropped of 0.
  let result: { registrations: number; delivered: number; pushed?: number; dropped?: number };
  try {
    result = JSON.parse(text);
  } catch {
    process.stderr.write(`unexpected reply from ${url}: ${text.slice(0, 200)}\n`);
    process.exit(1);
  }
  process.stdout.write(
    `sent to topic ${args.topic}: ${result.registrations} registration(s), ${result.pushed ?? 0} by Web Push, ` +
      `${result.delivered} open stream(s)${result.dropped ? `, ${result.dropped} expired subscription(s) dropped` : ''}\n`,
  );
}

void main();
