/**
 * A journey written once against the member's phone (`Member`) and run in each engine asked for:
 * Chromium through Playwright (with the harness's axe checks), WebKit through WebDriver. Each run
 * gets a fresh development service and a fresh browser profile, and fails on any page error or
 * unhandled rejection.
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { TestService } from '../../../devservice/src/testing';
import { engines, judgeJourney, openJourney, type SentRequest, STAND_IN_TILE, startRecordedService, TILE_HOST } from '../harness';
import { Member } from './member';
import { playwrightDriver } from './playwright';
import { openWebKit, stopVirtualDisplay } from './webkit';

export interface MemberRun {
  member: Member;
  service: TestService;
  /** Every request the page sent to the service, with its body, in order. */
  sent: SentRequest[];
  /** The hosts outside 127.0.0.1 the page asked for: map tiles get a stand-in where the engine allows, the rest is refused. */
  outside: string[];
}

export interface MemberJourneyOptions {
  /** Opened first, relative to the service's address. */
  path?: string;
}

after(() => stopVirtualDisplay());

export function memberJourney(name: string, fn: (run: MemberRun) => Promise<void>, options: MemberJourneyOptions = {}): void {
  for (const engine of ['chromium', 'webkit'] as const) {
    test(`${name} (${engine})`, { skip: !engines().includes(engine) && `${engine} is not among the engines asked for` }, (t) =>
      engine === 'chromium' ? inChromium(fn, options) : inWebKit(fn, options, (note) => t.diagnostic(note)),
    );
  }
}

async function inChromium(fn: (run: MemberRun) => Promise<void>, options: MemberJourneyOptions): Promise<void> {
  let recorded: Awaited<ReturnType<typeof startRecordedService>> | undefined;
  const j = await openJourney({
    path: options.path,
    server: async () => {
      recorded = await startRecordedService();
      return recorded;
    },
  });
  assert.ok(recorded);
  const { service, sent } = recorded;
  const outside: string[] = [];
  await j.context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const url = new URL(route.request().url());
      outside.push(url.hostname);
      return TILE_HOST.test(url.hostname) ? route.fulfill({ contentType: 'image/svg+xml', body: STAND_IN_TILE }) : route.abort();
    },
  );
  await fn({ member: new Member(playwrightDriver(j.page, j.errors), j.server.baseUrl), service, sent, outside });
  await judgeJourney(j);
}

async function inWebKit(
  fn: (run: MemberRun) => Promise<void>,
  options: MemberJourneyOptions,
  note: (text: string) => void,
  attempt = 1,
): Promise<void> {
  const recorded = await startRecordedService();
  const { service, sent } = recorded;
  let crashed = false;
  try {
    const session = await openWebKit(recorded.baseUrl + (options.path ?? '/'));
    try {
      await fn({ member: new Member(session.driver, recorded.baseUrl), service, sent, outside: session.outside });
      assert.deepEqual(await session.driver.errors(), [], 'the page reported errors');
    } catch (error) {
      crashed = session.crashed();
      if (!crashed) {
        // what the member saw when it failed, for the one reading the failure
        const picture = join(tmpdir(), `nocturo-webkit-failure-${Date.now()}.png`);
        if (
          await session.driver.screenshot(picture).then(
            () => true,
            () => false,
          )
        )
          note(`the page as it failed: ${picture}`);
        throw error;
      }
    } finally {
      await session.close();
    }
  } finally {
    await recorded.stop();
  }
  // the page's process went down under the software GL: the machine's fault, run once more
  if (crashed) {
    assert.equal(attempt, 1, 'the WebKit page crashed twice in a row');
    note('the WebKit page crashed (software GL), the journey runs once more');
    await inWebKit(fn, options, note, attempt + 1);
  }
}
