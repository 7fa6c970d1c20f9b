/*
 * Checks how a sign-in or sign-out in one tab reaches the others, with in-memory tabs in place of
 * browser ones. The first group works on `CrossTabSession` directly and holds back the credential
 * write to prove that the other tabs hear of a change only after it is stored. The second boots
 * the app and listens from a neighbouring tab while the controller logs out or refreshes its
 * token.
 */
import { describe, expect, it } from 'vitest';
import { Get, MemorySessionTabs, type SessionChange } from '../../../host/platform/index.ts';
import { bootForTest } from '../../testing/boot.ts';
import { CrossTabSession } from './cross_tab_session.ts';
import { PostSpController } from './post_sp_controller.ts';

/** A write that the test lets through when it wants. */
function pendingWrite(): { done: Promise<void>; finish(): void } {
  let finish = (): void => {};
  // The promise runs its executor at once, so `finish` is already the real resolver when it is
  // returned below.
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish };
}

/**
 * A timer fires after the pending promise callbacks have run, so whatever was going to happen
 * without further input has happened.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the session the tabs share', () => {
  // What the other tab does when this one signs in or out, by whether it showed a user.
  const cases: [string, 'signedIn' | 'signedOut', boolean, boolean][] = [
    ['a sign-out restarts a tab that shows a user', 'signedOut', true, true],
    ['a sign-out leaves a tab that is signed out alone (its login form stays)', 'signedOut', false, false],
    ['a sign-in restarts a signed-out tab on the new user', 'signedIn', false, true],
    ['a sign-in restarts a tab that still shows another user', 'signedIn', true, true],
  ];
  it.each(cases)('%s, once the change is stored', async (_, change, otherSignedIn, restarts) => {
    const tabs = new MemorySessionTabs();
    const restarted: string[] = [];
    // The last argument says whether the tab shows a user at its start; the callback stands for
    // the restart and just notes which tab it was.
    const here = new CrossTabSession(tabs.tab(), () => restarted.push('here'), true);
    new CrossTabSession(tabs.tab(), () => restarted.push('other'), otherSignedIn);
    const write = pendingWrite();
    // Left pending on purpose, since it cannot settle before the write does.
    const told = here[change](write.done);
    await flush();
    // Started anew before the write is through, the other tab would read the old pair.
    expect(restarted).toEqual([]);
    write.finish();
    await told;
    // `here` is absent in every case: a tab does not restart through its own announcement.
    expect(restarted).toEqual(restarts ? ['other'] : []);
  });

  // This tab's own sign-in and sign-out decide how it takes a later sign-out elsewhere.
  const own: [string, boolean, 'signedIn' | 'signedOut', string[]][] = [
    ['signed in here since its start', false, 'signedIn', ['here']],
    ['signed out here since its start', true, 'signedOut', []],
  ];
  it.each(own)('a tab %s takes a sign-out elsewhere as its own state says', async (_, atStart, change, restarted) => {
    const tabs = new MemorySessionTabs();
    const seen: string[] = [];
    const here = new CrossTabSession(tabs.tab(), () => seen.push('here'), atStart);
    const other = new CrossTabSession(tabs.tab(), () => {}, true);
    // The tab's own change has to replace the state it started with. A tab started signed out that
    // then signs in must restart on the later sign-out; with the starting value still in force it
    // would ignore it.
    await here[change](Promise.resolve());
    await other.signedOut(Promise.resolve());
    expect(seen).toEqual(restarted);
  });
});

describe('logout tells the other tabs, a token refresh does not', () => {
  async function bootWithNeighbour(creds: Record<string, string>) {
    const booted = await bootForTest({}, creds);
    const heard: { change: SessionChange; token: string | undefined }[] = [];
    // Reads the stored token at the moment the message arrives, so an announcement sent too early
    // would show up with the old token.
    booted.tabs.tab().watch((change) => heard.push({ change, token: booted.creds.values.get('access_token') }));
    return heard;
  }

  it('logout: "signed-out" once the emptied pair is stored', async () => {
    const heard = await bootWithNeighbour({ access_token: 'tk-1', token_type: 'Bearer ' });
    void Get.offAllNamed('/Home');
    Get.find(PostSpController).outLogin();
    await flush();
    // The empty token beside the message proves the order: the stored pair was cleared first, then
    // the others were told.
    expect(heard).toEqual([{ change: 'signed-out', token: '' }]);
  });

  it('a refreshed pair is stored without a word to the other tabs', async () => {
    const heard = await bootWithNeighbour({ access_token: 'tk-1', token_type: 'Bearer ' });
    await Get.find(PostSpController).saveLogin({ access_token: 'tk-2', token_type: 'Bearer ' });
    // Gives a wrongly sent message time to arrive before the list is checked for being empty.
    await flush();
    expect(heard).toEqual([]);
  });

  it('a sign-out in another tab restarts this one, which showed a user', async () => {
    const booted = await bootForTest({}, { access_token: 'tk-1', token_type: 'Bearer ' });
    // A second tab of the same group speaks here, as the booted one would not react to its own
    // message.
    booted.tabs.tab().announce('signed-out');
    expect(booted.calls.at(-1)).toBe('restart');
  });
});
