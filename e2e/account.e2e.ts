/*
 * These tests drive the account pages as a newly registered user, and check each change where it
 * shows up afterwards: on the tab's card, in local storage, in the member list or in the server
 * log. A test signs in through `signedInOnMeTab`, works on the returned page and closes the
 * context at its end. One stage serves them all, and its time comes from a clock that the tests
 * can push forward. The upload picture is built in memory, so no image file is needed.
 */
import { deflateSync } from 'node:zlib';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeFor, newPhone, openStage, registerNewUser, type Stage, checkScreen } from './support.ts';

// The account pages: my page (name and avatar), the QR page read back, the message centre, and
// a family member added with a code, edited and removed.

let stage: Stage;
/**
 * Added to the real time each time the stage asks for it. The offset moves the stage's clock only,
 * not the browser's, and is never set back, so later tests in this file also run with the shifted
 * time.
 */
let clockOffset = 0;
beforeAll(async () => {
  stage = await openStage({ now: () => Date.now() + clockOffset });
});
afterAll(async () => stage?.close());

/**
 * The function runs inside the browser and cannot see this scope, so the key is handed over as an
 * argument. A key that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), `kavro.${key}`);

/** A camera-sized PNG (1600 × 1200, a colour gradient), as a phone's gallery holds one. */
function photo(): Buffer {
  // The 4:3 shape is what the avatar test relies on: scaled to 512 wide, the height must come out
  // as 384.
  const [w, h] = [1600, 1200];
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y++) {
    // PNG puts a filter byte before each row. It stays 0 (no filter), so a row is 1 + 1600 × 3 =
    // 4801 bytes and pixel x starts at 1 + 3x.
    const row = Buffer.alloc(1 + w * 3);
    // The buffer drops fractions: x = 800 gives 127.5, stored as 127, and the last column gives
    // 254, so no value overflows a byte.
    for (let x = 0; x < w; x++) row.set([(x * 255) / w, (y * 255) / h, 128], 1 + x * 3);
    rows.push(row);
  }
  // The lookup table for the CRC-32 that PNG requires, one entry for each byte value. The closing
  // `>>> 0` keeps entries unsigned, since XOR in JavaScript yields signed numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as the standard demands.
  // Without `>>> 0` the result could be negative, and `writeUInt32BE` would throw.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const byte of b) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the type and the data. An
  // empty chunk such as IEND is therefore 12 bytes: 4 of length, 4 of type, 4 of checksum.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and colour type 2 (RGB without alpha), which matches the three bytes
  // written per pixel. The zeros select the standard compression and filtering, without
  // interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Opens a route by its name, as the app's own code does: the member list has no menu entry.
 * The navigator is found as the prop of the app's navigator view.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  // Walks Vue's internal tree from the node kept on the mount element, so this depends on Vue's
  // private `_vnode` field and on a component taking a `nav` prop with `toNamed`.
  await page.evaluate((route) => {
    type VNodeLike = { component?: { props?: Record<string, unknown>; subTree?: VNodeLike }; children?: unknown };
    const root = (document.querySelector('#app') as unknown as { _vnode?: VNodeLike })._vnode;
    const seen: VNodeLike[] = root ? [root] : [];
    while (seen.length > 0) {
      const v = seen.pop() as VNodeLike;
      const nav = v.component?.props?.nav as { toNamed?: (n: string) => Promise<unknown> } | undefined;
      if (nav?.toNamed) {
        // The navigation's promise is not awaited, so this returns before the route is shown.
        // Callers wait for the matching `data-route` element themselves.
        void nav.toNamed(route);
        return;
      }
      if (v.component?.subTree) seen.push(v.component.subTree);
      // A node's children can also be text or a slots object, so only arrays are walked, and empty
      // entries in them are skipped.
      if (Array.isArray(v.children)) for (const c of v.children) if (c && typeof c === 'object') seen.push(c as VNodeLike);
    }
    throw new Error('no navigator found');
  }, name);
}

/**
 * The phone number must be new to the stage for each test, because it is registered here. Waiting
 * for it on the tab shows that the profile has arrived before the test goes on. The caller owns
 * the returned context and has to close it.
 */
async function signedInOnMeTab(phone: string, name: string) {
  const phoneCtx = await newPhone(stage);
  await registerNewUser(stage, phoneCtx.page, phone, name);
  await phoneCtx.page.getByText('我的', { exact: true }).click();
  await expect.poll(() => phoneCtx.page.getByTestId('me-phone').innerText()).toBe(phone);
  return phoneCtx;
}

describe('my page and the QR page', () => {
  it('saves a new name and a downscaled avatar, which the me tab then shows', async () => {
    const { page, context, errors } = await signedInOnMeTab('13700003333', '吴一');
    await page.getByTestId('profile-card').click();
    await expect.poll(() => page.locator('.van-nav-bar__title').last().innerText()).toBe('个人信息');
    // The phone is the login's identity: shown, not typed in.
    expect(await page.getByTestId('my-phone').locator('input').count()).toBe(0);
    await checkScreen(page, 'my-page');
    await page.getByTestId('my-name').locator('input').fill('吴一凡');

    await page.getByTestId('my-avatar').click();
    await page.getByTestId('pick-gallery').waitFor();
    await checkScreen(page, 'picture-sheet');
    // The wait is set up before the click and awaited after it, because a chooser that opens in
    // between would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-gallery').click();
    await (await chooser).setFiles({ name: 'IMG_2024.png', mimeType: 'image/png', buffer: photo() });
    // A `blob:` address shows that the preview comes from the page's own memory, not yet from the
    // server.
    await expect.poll(() => page.getByTestId('my-avatar-img').getAttribute('src')).toMatch(/^blob:/);
    await page.getByTestId('pick-close').click();
    await page.locator('.kavro-loading').waitFor({ state: 'hidden' });

    await page.getByTestId('my-save').click();
    // Saved: the page closes (it stays open on a refusal).
    await page.locator('[data-route="page"]').waitFor({ state: 'detached' });

    // The me tab's card shows the uploaded picture, which went out at most 512 px wide as JPEG.
    const avatar = page.getByTestId('profile-card').locator('img[src*="/storage/avatar/"]');
    await avatar.waitFor({ state: 'attached' });
    // While the picture loads, the expression is `false`, which is not 512, so the poll goes on.
    // Reading the width once could catch an image that is not decoded yet.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512);
    // 1600 to 512 is a factor of 0.32, and 1200 × 0.32 = 384: the proportions were kept.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(384);
    const served = await page.evaluate(async (src) => {
      const r = await fetch(src);
      return [r.headers.get('content-type'), r.headers.get('x-content-type-options')];
    }, (await avatar.getAttribute('src')) ?? '');
    // A PNG was picked, so the JPEG type shows that the picture was re-encoded on its way.
    expect(served).toEqual(['image/jpeg', 'nosniff']);
    await expect.poll(() => stored(page, 'name')).toBe('吴一凡');
    await page.getByTestId('profile-card').click();
    await expect.poll(() => page.getByTestId('my-name').locator('input').inputValue()).toBe('吴一凡');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the member number as a QR code that reads back, and opens the message centre from the bell', async () => {
    const { page, context, errors } = await signedInOnMeTab('13700004444', '郑二');
    await page.getByTestId('me-row-我的二维码').click();
    await page.locator('[data-testid="qr-canvas"][data-painted="true"]').waitFor();
    const id = Number(await stored(page, 'newid'));
    // The shown number has at least eight digits, with zeros in front: an id of 57 reads 00000057.
    // The QR code must hold this padded text, not the bare id.
    const number = String(id).padStart(8, '0');
    expect(await page.getByTestId('qr-number').innerText()).toBe(number);
    await checkScreen(page, 'qr-code');
    // The code is black on transparent: read it over a white ground with a quiet zone.
    const pixels = await page.getByTestId('qr-canvas').evaluate((c: HTMLCanvasElement) => {
      // The 80 extra pixels leave a margin of 40 on each side, matching the offset at which the
      // code is drawn.
      const white = document.createElement('canvas');
      white.width = c.width + 80;
      white.height = c.height + 80;
      const g = white.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, white.width, white.height);
      g.drawImage(c, 40, 40);
      return { w: white.width, h: white.height, data: Array.from(g.getImageData(0, 0, white.width, white.height).data) };
    });
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)?.data).toBe(number);
    await page.getByTestId('qr-close').click();
    await page.locator('[data-route="page"]').waitFor({ state: 'detached' });

    // Marks the end of the log so far. The slice taken after going back then holds just the
    // requests made around the message centre, and none of them may go to the API.
    const requests = stage.log.length;
    await page.getByTestId('bell').click();
    await page.locator('[data-route="/messagePage"]').waitFor();
    await expect.poll(() => page.getByTestId('message-heading').innerText()).toBe('消息中心');
    await checkScreen(page, 'messages');
    await page.goBack();
    await page.locator('[data-route="/messagePage"]').waitFor({ state: 'detached' });
    expect(stage.log.slice(requests).filter((l) => l.includes('"url":"/api/'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('family members', () => {
  it('adds a member with the code sent to its phone, edits it and removes it after asking', async () => {
    const { page, context, errors } = await signedInOnMeTab('13700005555', '冯三');
    await openRoute(page, '/member');
    await page.locator('[data-route="/member"]').waitFor();
    await expect.poll(() => page.getByTestId('member-row').allInnerTexts()).toEqual(['我']);
    await checkScreen(page, 'members');

    await page.getByTestId('member-add').click();
    await page.locator('[data-route="/addusername"]').waitFor();
    await page.getByTestId('member-name').fill('冯父');
    await page.getByTestId('member-phone').fill('13600006666');
    // The login of the owner asked for a code a moment ago; this number has its own limit.
    clockOffset += 61_000;
    await page.getByTestId('member-code-button').click();
    // The click returns before the server has handled the request, so the code is polled for. It
    // is looked up by the member's number, not by the owner's.
    await expect.poll(() => codeFor(stage, '13600006666')).toBeTruthy();
    await page.getByTestId('member-height').fill('172');
    await page.getByTestId('member-relation').click();
    await page.locator('.van-popover__action', { hasText: '爸爸' }).click();
    await expect.poll(() => page.getByTestId('member-relation').innerText()).toBe('爸爸');
    await page.getByTestId('member-action').click();
    await expect.poll(() => page.getByTestId('middle-dialog').innerText()).toContain('验证码发送到+8613600006666');
    await checkScreen(page, 'member-code-dialog');
    await page.getByTestId('member-code').fill(codeFor(stage, '13600006666') ?? '');
    // The page's clock stands still from here, so the notice's two seconds are the test's own.
    await page.clock.install();
    // The clock can only be paused at a moment that is not behind it. The 100 ms ahead cover the
    // time between reading it and pausing it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await page.getByTestId('member-code-add').click();
    // Added: the dialog closes and the form stays with its inputs.
    await page.getByTestId('middle-dialog').waitFor({ state: 'detached' });
    const added = page.locator('.kavro-notice', { hasText: '新增成功' });
    await added.waitFor();
    // The home page reloads the profile half a second later; its request leaves the notice alone.
    const profile = page.waitForResponse((r) => r.url().endsWith('/api/users/me'));
    // 600 ms passes the half-second reload but not the notice's two seconds, so the notice must
    // still be up when the response is in.
    await page.clock.runFor(600);
    await profile;
    expect(await added.isVisible()).toBe(true);
    // Together with the 600 ms before, 2100 ms have run, just past the two seconds.
    await page.clock.runFor(1500);
    // Its fade-out runs on animation frames: the clock goes on by itself again.
    await page.clock.resume();
    await added.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('member-name').inputValue()).toBe('冯父');
    await page.goBack();
    await page.locator('[data-route="/addusername"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('member-row').allInnerTexts()).toEqual(['我', '爸爸']);

    // Rows count from zero and the owner comes first, so index 1 is the added member.
    await page.getByTestId('member-row').nth(1).click();
    await expect.poll(() => page.getByTestId('member-height').inputValue()).toBe('172');
    expect(await page.getByTestId('member-name').inputValue()).toBe('冯父');
    await checkScreen(page, 'member-edit');
    await page.getByTestId('member-height').fill('170');
    await page.getByTestId('member-save').click();
    await page.locator('[data-route="/addusername"]').waitFor({ state: 'detached' });

    // Opening the row again shows that 170 was kept after the form had gone, not just left in its
    // input.
    await page.getByTestId('member-row').nth(1).click();
    await expect.poll(() => page.getByTestId('member-height').inputValue()).toBe('170');
    await page.getByTestId('member-action').click();
    await expect.poll(() => page.getByTestId('middle-dialog').innerText()).toContain('确定删除爸爸冯父吗？');
    await checkScreen(page, 'member-delete-dialog');
    // The exact match picks the button: the question in the same dialog also contains this word.
    await page.getByTestId('middle-dialog').getByText('删除', { exact: true }).click();
    await page.locator('[data-route="/addusername"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('member-row').allInnerTexts()).toEqual(['我']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
