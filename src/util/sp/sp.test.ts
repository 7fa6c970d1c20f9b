/*
 * Drives the preference store and its two controllers, mostly through a booted app filled with
 * chosen preferences and credentials, and reads the outcome back with getString. A write shows in
 * the store's own map at once, so many checks follow a call without waiting for it. Checks on what
 * is persisted look into the backends' maps instead. Each test boots or builds its own store
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get, MemoryCredentialStore, MemoryPreferences, pageNavigator } from '../../../host/platform/index.ts';
import { bootForTest } from '../../testing/boot.ts';
import { GetSpController } from './get_sp_controller.ts';
import { PostSpController } from './post_sp_controller.ts';
import { newSp } from './sp.ts';
import { SIGNED_IN_HINT } from './signed_in_hint.ts';
import { appSettings } from '../../config/app_settings.ts';

/**
 * Looked up at each call, so it finds the store of the boot that the running test made.
 */
const sp = () => Get.find(newSp);

describe('the dashboard placeholders', () => {
  it('are seeded on a first start, while pns and sns stay empty', async () => {
    await bootForTest();
    expect(['ratePns', 'ratSns', 'rateT', 'oxygen', 'oxygenT', 'pressure', 'pressureT'].map((k) => sp().getString(k))).toEqual([
      '——', '——', '0.1', '——%', '0.1', '—/—', '0.1',
    ]);
    // onInit copies pns and sns before it calls seedDashboard, so the fields keep the '' read
    // earlier although the store now holds the dashes.
    expect(Get.find(GetSpController).pns).toBe('');
    expect(Get.find(GetSpController).sns).toBe('');
  });

  it('leave a card with a result alone', async () => {
    // The flag decides, not the value: pressureT '1' keeps '120/80,mmHG', while oxygenT '0.1'
    // means no result, so '98,%' gives way to '——%'.
    await bootForTest({ pressure: '120/80,mmHG', pressureT: '1', oxygen: '98,%', oxygenT: '0.1' });
    expect(sp().getString('pressure')).toBe('120/80,mmHG');
    expect(sp().getString('oxygen')).toBe('——%');
  });
});

describe('PostSpController', () => {
  it('stores only texts with save', async () => {
    await bootForTest({ name: 'old' });
    const post = Get.find(PostSpController);
    for (const v of [undefined, null, 3, { a: 1 }]) post.save('name', v);
    expect(sp().getString('name')).toBe('old');
    // An empty text is still a string, so save must write it; a truthiness test there would leave
    // 'old' in place.
    post.save('name', '');
    expect(sp().getString('name')).toBe('');
  });

  // The third case matches on the built-in path inside the address, whatever host stands before
  // it.
  it.each([
    ['', appSettings.defaultAvatarUrl],
    [null, appSettings.defaultAvatarUrl],
    ['https://x.example/storage/image2/avatar.png', appSettings.defaultAvatarUrl],
    ['https://x.example/a/me.png', 'https://x.example/a/me.png'],
  ])('saveme stores avatar %j as %j', async (avatar, stored) => {
    await bootForTest();
    Get.find(PostSpController).saveme({ data: { avatar_url: avatar } });
    expect(sp().getString('avatarUrl')).toBe(stored);
  });

  it('saveme writes "" for absent members, never the previous account\'s value or "null"', async () => {
    await bootForTest({ name: 'Previous', newphone: '13900000000', age: '70' });
    // Null weight and the absent name, phone and age all end as '', while the numbers 7, 170 and 1
    // become texts.
    Get.find(PostSpController).saveme({ data: { uid: 'u-2', id: 7, height: 170, weight: null, gender: 1 } });
    const keys = ['newuid', 'newid', 'height', 'weight', 'gender', 'name', 'newphone', 'age'];
    expect(keys.map((k) => sp().getString(k))).toEqual(['u-2', '7', '170', '', '1', '', '', '']);
  });

  it('keeps the token pair out of the preferences', async () => {
    const booted = await bootForTest();
    Get.find(PostSpController).saveLogin({ access_token: 'secret-token', token_type: 'Bearer ' });
    await Promise.resolve();
    expect(sp().getString('access_token')).toBe('secret-token');
    expect(booted.creds.values.get('access_token')).toBe('secret-token');
    expect([...booted.prefs.values.keys()]).not.toContain('access_token');
    // Searching the values too catches a token stored under some other key; the signed-in hint
    // written beside it is only '1'.
    expect([...booted.prefs.values.values()].join()).not.toContain('secret-token');
  });
});

describe('outLogin', () => {
  it("clears the token pair and the user's values, re-seeds the cards, keeps the device slots and opens the login page", async () => {
    // The spy still lets the output through; it records the calls so that the last check can
    // search them for the token.
    const log = vi.spyOn(console, 'log');
    // Every key starts filled, so a '' afterwards can only come from outLogin. The card flags are
    // '1', which seedDashboard would leave alone without force.
    await bootForTest(
      {
        newuid: 'u1', newid: '1', avatarUrl: 'a', name: '张三', newphone: '138', age: '30', gender: '1', sex: '男', height: '170',
        weight: '60', BLE_DATA: '[1]', BLE_DATAXINLV: '[60]', keytwo: '["x"]', keyonethree: '["y"]', rate: '70,次/分',
        rateT: '1', ratePns: '1.2', ratSns: '0.8', oxygen: '98,%', oxygenT: '1', pressure: '120/80,mmHG', pressureT: '1',
        homeMac: '[{"mac":"x"}]', eq: '[{"uid":"u1"}]',
      },
      { access_token: 'tk-9f3a77', token_type: 'Bearer ' },
    );
    void Get.offAllNamed('/Home');
    Get.find(PostSpController).outLogin();
    for (const k of ['access_token', 'token_type', 'newuid', 'newid', 'avatarUrl', 'name', 'newphone', 'age', 'gender', 'sex',
      'height', 'weight', 'BLE_DATA', 'BLE_DATAXINLV', 'keytwo', 'keyonethree', 'rate']) {
      // The key is passed as the message, so a failure names which one survived.
      expect(sp().getString(k), k).toBe('');
    }
    expect(['rateT', 'ratePns', 'ratSns', 'oxygen', 'oxygenT', 'pressure', 'pressureT'].map((k) => sp().getString(k))).toEqual([
      '0.1', '——', '——', '——%', '0.1', '—/—', '0.1',
    ]);
    expect(sp().getString('homeMac')).toBe('[{"mac":"x"}]');
    expect(sp().getString('eq')).toBe('[{"uid":"u1"}]');
    expect(pageNavigator.currentRoute).toBe('/login');
    expect(log.mock.calls.flat().join(' ')).not.toContain('tk-9f3a77');
  });
});

describe('the signed-in hint the page reads before any code', () => {
  const start = async (prefs: Record<string, string>, creds: Record<string, string>) => {
    const p = new MemoryPreferences(prefs);
    const store = new newSp(p, new MemoryCredentialStore(creds));
    await store.init();
    // Reads the backend's map rather than getString, since the page's first lines see only what is
    // stored.
    return { store, hint: () => p.values.get(SIGNED_IN_HINT) ?? null };
  };

  // init rewrites the hint only when it disagrees with the token: the first case adds '1', the
  // second removes it, and the last two already agree.
  it.each([
    ['a stored token without the hint (an older build signed in)', {}, { access_token: 'tk' }, '1'],
    ['a stale hint without a token (a cleared key)', { [SIGNED_IN_HINT]: '1' }, {}, null],
    ['neither', {}, {}, null],
    ['both', { [SIGNED_IN_HINT]: '1' }, { access_token: 'tk' }, '1'],
  ])('is made right at the start: %s', async (_case, prefs, creds, hint) => {
    expect((await start(prefs, creds)).hint()).toBe(hint);
  });

  it('follows the token as it is stored and cleared, and never holds it', async () => {
    const { store, hint } = await start({}, {});
    await store.setString('access_token', 'secret-token');
    expect(hint()).toBe('1');
    await store.setString('token_type', 'Bearer ');
    expect(hint()).toBe('1');
    // An empty token counts as signed out, and the hint is removed rather than blanked, hence
    // null.
    await store.setString('access_token', '');
    expect(hint()).toBeNull();
  });
});
