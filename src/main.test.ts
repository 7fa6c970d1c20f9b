/*
 * Boots the app through bootForTest and checks three things: the order in which start-up registers
 * services, which routes the login guard lets through, and how long controllers live. Tests
 * navigate through Get and then read the outcome from the registry and the navigator's stack. Each
 * test that needs the app boots it anew, passing stored preferences first and credentials second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, pageNavigator, registry } from '../host/platform/index.ts';
import { bootForTest } from './testing/boot.ts';
import { BlueService } from './util/bleutils/ble_service.ts';
import { newSp } from './util/sp/sp.ts';
import { HomeController } from './pages/homepage/home_controller.ts';
import { HomeOneController } from './pages/homepage/homeonepage/home_one_controller.ts';
import { LoginController } from './pages/loginpage/login_controller.ts';
import { MeasureController } from './pages/bluepage/measurepage/measure_controller.ts';
import { PublicView } from './pages/meview/public_view.ts';
import { GetSpController } from './util/sp/get_sp_controller.ts';
import { PostSpController } from './util/sp/post_sp_controller.ts';
import { DB } from './otherproject/mvvm/db/db_initialization.ts';
import { AppRoutes } from './routes/app_routes.ts';

// The registry is shared between tests, so a spy left on its put would go on recording into an
// earlier test's list.
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('registers the global services in order, each started as it is registered, then starts the UI', async () => {
    const order: string[] = [];
    // Keeps hold of the real method before the spy takes its place. Calling registry.put inside
    // the mock would call the mock again without end.
    const put = registry.put.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((instance, options, key) => {
      order.push(instance.constructor.name);
      return put(instance, options, key);
    });
    // The spy has to be there before booting, because the registrations happen during it.
    const booted = await bootForTest({ homeMac: '[]' });
    expect(order).toEqual(['newSp', 'PostSpController', 'GetSpController', 'BlueService', 'AppFiles', 'DB', 'PublicView']);
    expect(booted.calls).toEqual(['keepScreenAwake', 'lockPortrait', 'statusBar #ffffff', 'statusBar light', 'runApp']);
    // The stored preference handed to the boot has already reached the service, without a further
    // call from the test.
    expect(Get.find(BlueService).homeMac).toBe('[]');
    // The seeding ran when the reader was registered.
    expect(Get.find(newSp).getString('rateT')).toBe('0.1');
  });

  it('holds 14 routes, and every one but login, agreement and registration behind the login guard', () => {
    const names = AppRoutes.routes.map((r) => r.name);
    // The comparison is by position, so moving a route in the table fails here as well as adding
    // or removing one.
    expect(names).toEqual([
      '/login', '/Home', '/Blue', '/rate', '/reportpage', '/addusername', '/messagePage', '/member',
      '/aerobic', '/start_aerobic', '/resistance', '/start_resistance', '/habitManage', '/agreement',
    ]);
    // A route counts as open when its middlewares are missing or the list is empty; both make the
    // length test falsy.
    const open = AppRoutes.routes.filter((r) => !r.middlewares?.length).map((r) => r.name);
    expect(open).toEqual(['/login', '/addusername', '/agreement']);
  });
});

describe('login guard', () => {
  // The guard must hold for every one of these ways of opening a page, so the two tests below run
  // once for each.
  const ways = [
    ['toNamed', (n: string) => Get.toNamed(n)],
    ['offNamed', (n: string) => Get.offNamed(n)],
    ['offAllNamed', (n: string) => Get.offAllNamed(n)],
  ] as const;

  for (const [way, open] of ways) {
    it(`${way}("/Home") without a token shows the login page and makes no home controller`, async () => {
      await bootForTest();
      // Starts from a page that has no middlewares, so that offNamed and offAllNamed have a route
      // to replace.
      void Get.offAllNamed('/agreement');
      void open('/Home');
      // Nothing is awaited after the call, so the redirect must already have happened when it
      // returns.
      expect(Get.currentRoute).toBe('/login');
      // Not even registered, which is stricter than not yet made: a refused page must leave no
      // trace of its controller.
      expect(registry.isRegistered(HomeController)).toBe(false);
      expect(registry.isPrepared(LoginController)).toBe(true);
    });

    it(`${way}("/Home") with a token opens the home page`, async () => {
      // This credential was never issued by a service, yet the page opens: the decision is made
      // from what is stored, without a login first.
      await bootForTest({}, { access_token: 'stale-but-present', token_type: 'Bearer ' });
      void Get.offAllNamed('/agreement');
      void open('/Home');
      expect(Get.currentRoute).toBe('/Home');
    });
  }

  it('treats an empty stored token as none', async () => {
    await bootForTest({}, { access_token: '' });
    void Get.offAllNamed('/Home');
    expect(Get.currentRoute).toBe('/login');
  });
});

describe('route controllers', () => {
  it('are made at their first lookup, live while their route is on the stack and close when it leaves', async () => {
    await bootForTest({}, { access_token: 't', token_type: 'Bearer ' });
    void Get.offAllNamed('/Home');
    // Opening the route only registers the controller. It stays unprepared until the first
    // Get.find, which makes the instance.
    expect(registry.isRegistered(HomeOneController)).toBe(true);
    expect(registry.isPrepared(HomeOneController)).toBe(false);
    const home = Get.find(HomeOneController);
    // The spy needs an existing instance, so the lookup comes first. It watches this one object,
    // not the class.
    const closed = vi.spyOn(home, 'onClose');

    void Get.toNamed('/Blue', { index: 2 });
    const measure = Get.find(MeasureController);
    const measureClosed = vi.spyOn(measure, 'onClose');
    expect(Get.arguments).toEqual({ index: 2 });
    // Opening the current route again is ignored: the same controller stays.
    void Get.toNamed('/Blue', { index: 1 });
    // Two entries, /Home and /Blue; a second /Blue would have made three.
    expect(pageNavigator.stack).toHaveLength(2);
    expect(Get.find(MeasureController)).toBe(measure);

    // Takes /Blue off the stack, which closes its controller and drops the registration. /Home is
    // still below, so its controller must be the same object and must not have been closed.
    Get.back();
    expect(measureClosed).toHaveBeenCalledOnce();
    expect(registry.isRegistered(MeasureController)).toBe(false);
    expect(Get.find(HomeOneController)).toBe(home);
    expect(closed).not.toHaveBeenCalled();
  });

  it('close on logout while the global services survive it', async () => {
    await bootForTest({}, { access_token: 't', token_type: 'Bearer ' });
    void Get.offAllNamed('/Home');
    const home = Get.find(HomeOneController);
    const closed = vi.spyOn(home, 'onClose');
    // Collected before the logout, for comparison with what the same lookups give afterwards. Had
    // a service been dropped, looking it up again could not give back the one held here.
    const globals = [newSp, PostSpController, GetSpController, BlueService, DB, PublicView].map((k) => Get.find<object>(k));

    Get.find(PostSpController).outLogin();
    expect(closed).toHaveBeenCalledOnce();
    // Logging out leaves the login page alone on the stack. With /Home gone its controller closes,
    // exactly once.
    expect(pageNavigator.stack.map((e) => e.name)).toEqual(['/login']);
    expect([newSp, PostSpController, GetSpController, BlueService, DB, PublicView].map((k) => Get.find<object>(k))).toEqual(globals);
  });
});
