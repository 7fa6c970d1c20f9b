import { markRaw, shallowReactive, type Component } from 'vue';
import { registry, type Registry } from './registry.ts';

// A stack navigator as a phone has it: every page stays on the stack (and mounted) until it is
// popped, dialogs and sheets are overlays above the top page, and Back closes the top overlay
// before it leaves a page. Arguments live in the stack entry only, never in the address bar:
// they can carry an SMS code or personal data.
//
// An overlay that slides out leaves the stack the moment it is closed, whichever way that is
// (its own button, Back, a `back()` from an action): its result is delivered then, once, and
// whatever is pushed or opened next sees the stack without it. It is only still drawn, inert,
// until its view reports the end of the slide.

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface GetMiddleware {
  priority: number;
  /** Nothing to open the route as asked, or the settings of the route to open instead. */
  redirect(route: string | null): RouteSettings | null;
}

export interface Bindings {
  dependencies(): void;
}

/**
 * A binding whose code is fetched with its page's (see `lazyRoute`). Until it is here the page
 * is still loading too, so the navigator registers it the moment it arrives, for the entry that
 * asked, if that entry is still on the stack.
 */
export interface DeferredBindings extends Bindings {
  readonly ready: boolean;
  /** Fetches the code (again, after a failed fetch). */
  load(): Promise<unknown>;
  /** Runs `then` when the code has arrived, by whichever fetch, before that fetch's callers hear of it. */
  whenReady(then: () => void): void;
}

export function isDeferred(binding: Bindings): binding is DeferredBindings {
  return typeof (binding as Partial<DeferredBindings>).load === 'function';
}

export interface GetPage {
  name: string;
  page: () => Component;
  binding?: Bindings;
  middlewares?: GetMiddleware[];
}

export interface PageEntry {
  readonly key: number;
  /** The route name, or null for a page pushed as an object. */
  readonly name: string | null;
  readonly component: Component;
  readonly arguments: unknown;
  readonly owner: symbol;
  readonly settle: (result: unknown) => void;
}

export interface OverlayEntry {
  readonly key: number;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  /** Whether a tap on the barrier closes it (the view decides what a barrier is). */
  readonly barrierDismissible: boolean;
  /** How long it slides out once closed, in ms; 0 takes it off the screen at once. */
  readonly leaveMs: number;
  readonly settle: (result: unknown) => void;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`no route named "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

const MAX_REDIRECTS = 8;

export class Navigator {
  readonly stack: PageEntry[] = shallowReactive([]);
  private readonly backGuards = new Map<string, () => boolean>();
  readonly overlays: OverlayEntry[] = shallowReactive([]);
  /** Closed overlays still sliding out: off the stack, drawn until `left` is called for them. */
  readonly leaving: OverlayEntry[] = shallowReactive([]);
  private routes = new Map<string, GetPage>();
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly reg: Registry = registry) {}

  setRoutes(routes: readonly GetPage[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  routeNames(): string[] {
    return [...this.routes.keys()];
  }

  get current(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the top-most named route. */
  get currentRoute(): string | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const name = this.stack[i]?.name;
      if (name) return name;
    }
    return null;
  }

  /** The arguments of the top page, as a controller made for it reads them in `onInit`. */
  get arguments(): unknown {
    return this.current?.arguments;
  }

  /** Opens a route by name; ignored when the route it leads to is already the current page. */
  toNamed(name: string, args?: unknown): Promise<unknown> {
    const { page, settings } = this.resolve(name, args);
    if (this.current?.name === page.name) return Promise.resolve(undefined);
    return this.push(page, settings.arguments);
  }

  /** Replaces the current page by a named route; ignored when it is that route already. */
  offNamed(name: string, args?: unknown): Promise<unknown> {
    const { page, settings } = this.resolve(name, args);
    if (this.current?.name === page.name) return Promise.resolve(undefined);
    const old = this.stack.pop();
    if (old) this.free(old, undefined);
    return this.push(page, settings.arguments);
  }

  /** Clears the stack and opens a named route. */
  offAllNamed(name: string, args?: unknown): Promise<unknown> {
    const { page, settings } = this.resolve(name, args);
    this.closeAllOverlays();
    while (this.stack.length > 0) {
      const e = this.stack.pop();
      if (e) this.free(e, undefined);
    }
    return this.push(page, settings.arguments);
  }

  /** Pushes a page object with its arguments; it has no binding and uses what is registered. */
  to(component: Component, args?: unknown): Promise<unknown> {
    return new Promise((settle) => {
      this.stack.push({ key: this.nextKey++, name: null, component: markRaw(component), arguments: args, owner: Symbol('page'), settle });
      this.changed();
    });
  }

  /**
   * Closes the top overlay, else pops the top page with a result. The last page stays
   * (a phone would leave the app). Answers whether something was closed.
   */
  back(result?: unknown): boolean {
    const overlay = this.overlays.pop();
    if (overlay) {
      this.retire(overlay, result);
      this.changed();
      return true;
    }
    if (this.stack.length <= 1) return false;
    // A page that must not be left by one tap (a test under way) answers Back itself.
    const name = this.stack[this.stack.length - 1]?.name;
    const guard = name ? this.backGuards.get(name) : undefined;
    if (guard?.()) {
      this.changed();
      return true;
    }
    const top = this.stack.pop();
    if (top) this.free(top, result);
    this.changed();
    return true;
  }

  /**
   * While the named route is the top page, Back (the browser's or the app's) asks `guard`
   * first; a guard that answers true has handled it and the page stays. Answers the removal.
   */
  guardBack(route: string, guard: () => boolean): () => void {
    this.backGuards.set(route, guard);
    return () => {
      if (this.backGuards.get(route) === guard) this.backGuards.delete(route);
    };
  }

  /** Opens an overlay (dialog, sheet, picker) above the top page; resolves when it closes. */
  openOverlay(component: Component, props: Record<string, unknown> = {}, options: { barrierDismissible?: boolean; leaveMs?: number } = {}): Promise<unknown> {
    return new Promise((settle) => {
      const { barrierDismissible = false, leaveMs = 0 } = options;
      this.overlays.push({ key: this.nextKey++, component: markRaw(component), props, barrierDismissible, leaveMs, settle });
      this.changed();
    });
  }

  /** Closes one overlay (a button of the dialog itself), wherever it is in the overlay stack. */
  closeOverlay(key: number, result?: unknown): void {
    const i = this.overlays.findIndex((o) => o.key === key);
    if (i < 0) return;
    const [o] = this.overlays.splice(i, 1);
    if (o) this.retire(o, result);
    this.changed();
  }

  /** The view's report that a closed overlay has finished sliding out. */
  left(key: number): void {
    const i = this.leaving.findIndex((o) => o.key === key);
    if (i >= 0) this.leaving.splice(i, 1);
  }

  /** Depth that Back can unwind: overlays plus the pages above the first. */
  get depth(): number {
    return this.overlays.length + Math.max(0, this.stack.length - 1);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops everything without running bindings' frees; for tests that start a fresh app. */
  reset(): void {
    this.stack.splice(0);
    this.overlays.splice(0);
    this.leaving.splice(0);
    this.backGuards.clear();
  }

  private resolve(name: string, args: unknown): { page: GetPage; settings: RouteSettings } {
    let settings: RouteSettings = { name, arguments: args };
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      const page = this.routes.get(settings.name);
      if (!page) throw new UnknownRouteError(settings.name);
      const guards = [...(page.middlewares ?? [])].sort((a, b) => a.priority - b.priority);
      let redirect: RouteSettings | null = null;
      for (const g of guards) {
        redirect = g.redirect(settings.name);
        if (redirect) break;
      }
      if (!redirect || redirect.name === settings.name) return { page, settings };
      settings = { name: redirect.name, arguments: redirect.arguments ?? settings.arguments };
    }
    throw new Error(`route "${name}" redirects in a loop`);
  }

  private push(page: GetPage, args: unknown): Promise<unknown> {
    const owner = Symbol(page.name);
    if (page.binding) this.bind(owner, page.binding);
    return new Promise((settle) => {
      this.stack.push({ key: this.nextKey++, name: page.name, component: markRaw(page.page()), arguments: args, owner, settle });
      this.changed();
    });
  }

  private bind(owner: symbol, binding: Bindings): void {
    if (!isDeferred(binding) || binding.ready) {
      this.reg.withOwner(owner, () => binding.dependencies());
      return;
    }
    // The page's own loader waits on the same code and hears of it after this, so the
    // controllers are registered before the page's setup looks them up. A failed fetch leaves
    // the page showing its load error; its retry fetches again and lands here all the same.
    binding.whenReady(() => {
      if (this.stack.some((e) => e.owner === owner)) this.reg.withOwner(owner, () => binding.dependencies());
    });
    binding.load().catch(() => undefined);
  }

  private free(entry: PageEntry, result: unknown): void {
    this.reg.freeOwner(entry.owner);
    entry.settle(result);
  }

  private retire(overlay: OverlayEntry, result: unknown): void {
    overlay.settle(result);
    if (overlay.leaveMs <= 0) return;
    this.leaving.push(overlay);
    // A slide whose end is never reported (the tab hidden half-way) still gives the screen back.
    setTimeout(() => this.left(overlay.key), overlay.leaveMs * 2);
  }

  /** The whole stack is replaced: nothing slides out over a page it did not belong to. */
  private closeAllOverlays(): void {
    this.leaving.splice(0);
    while (this.overlays.length > 0) this.overlays.pop()?.settle(undefined);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

/** The app's one navigator. */
export const pageNavigator = new Navigator();
