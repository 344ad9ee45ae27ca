import { expect, type Browser, type Page } from '@playwright/test';
import { control } from './support/app_session';
import { loudness, player, SILENCE } from './support/room_audio';
import { test } from './support/test';

// Two of the devserver's seeded users.
const OWNER = '10005';
const VISITOR = '10001';

async function post<T>(page: Page, path: string, data: object): Promise<T> {
  const r = await page.request.post(control(path), { data });
  expect(r.ok(), `${path}: ${await r.text()}`).toBe(true);
  return (await r.json()) as T;
}

/** A member's own context on the audio engine's demo page, logged in to the RTC room. */
async function member(browser: Browser, url: string, roomId: string, account: string, owner: boolean) {
  const page = await (await browser.newContext()).newPage();
  const query = new URLSearchParams({
    demo: 'rtc_audio',
    url,
    room: roomId,
    user: account,
    owner: owner ? '1' : '0',
  });
  await page.goto(`/?${query.toString()}`);
  await page.getByRole('button', { name: '进入' }).tap();
  await expect(page.getByTestId('rtc-status')).toHaveText('已进入');
  return page;
}

test('room members hear each other through the devserver, a muted microphone publishes nothing, leaving or going away ends the play', async ({
  browser,
  page,
}) => {
  await page.request.post(control('/reset'));
  const room = await post<{ roomId: string; url: string }>(page, '/rooms/open', { account: OWNER });
  const { url: visitorUrl } = await post<{ url: string }>(page, '/rooms/ticket', {
    account: VISITOR,
    roomId: room.roomId,
  });

  const owner = await member(browser, room.url, room.roomId, OWNER, true);
  const visitor = await member(browser, visitorUrl, room.roomId, VISITOR, false);
  await expect(visitor.getByTestId('rtc-mic')).toHaveText('已静音');

  // The owner speaks at once; the visitor hears it.
  await expect(player(visitor, OWNER)).toHaveCount(1);
  await expect.poll(() => loudness(visitor, OWNER)).toBeGreaterThan(SILENCE);

  // Muting stops the owner's stream: the visitor's play of it ends. Unmuting resumes it.
  await owner.getByRole('button', { name: '静音' }).tap();
  await expect(player(visitor, OWNER)).toHaveCount(0);
  await owner.getByRole('button', { name: '开麦' }).tap();
  await expect.poll(() => loudness(visitor, OWNER)).toBeGreaterThan(SILENCE);

  // Publishing while muted is refused; unmuted, the visitor's stream reaches the owner.
  await visitor.getByRole('button', { name: '推流' }).tap();
  await visitor.getByRole('button', { name: '开麦' }).tap();
  await expect(visitor.getByTestId('rtc-mic')).toHaveText('麦克风开');
  await expect(player(owner, VISITOR)).toHaveCount(0);
  await visitor.getByRole('button', { name: '推流' }).tap();
  await expect.poll(() => loudness(owner, VISITOR)).toBeGreaterThan(SILENCE);

  // Leaving closes the visitor's connections: the owner's play of it ends, the owner still speaks.
  await visitor.getByRole('button', { name: '离开' }).tap();
  await expect(visitor.getByTestId('rtc-status')).toHaveText('已离开');
  await expect(player(owner, VISITOR)).toHaveCount(0);
  await expect(player(visitor, OWNER)).toHaveCount(0);

  // Back in, and the owner's page goes away without leaving: its stream ends for the visitor.
  await visitor.getByRole('button', { name: '进入' }).tap();
  await expect(visitor.getByTestId('rtc-status')).toHaveText('已进入');
  await expect.poll(() => loudness(visitor, OWNER)).toBeGreaterThan(SILENCE);
  await owner.context().close();
  await expect(player(visitor, OWNER)).toHaveCount(0);
});
