import { reactive } from 'vue';
import type { Lifecycle } from './registry.ts';

const ALL = '\u0000all';

/**
 * The base of every controller the registry holds. Besides the life cycle it keeps one tick
 * per update id, so `update(['count'])` rebuilds only the parts of a page listening to "count".
 */
export class GetxController implements Lifecycle {
  private readonly ticks: Record<string, number> = reactive({});

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Rebuilds the listeners of the given ids, or every listener when none are given. */
  update(ids?: readonly string[]): void {
    for (const id of ids ?? [ALL]) this.ticks[id] = (this.ticks[id] ?? 0) + 1;
  }

  /** Read inside a render to rebuild on `update` of `id` (and on a plain `update()`). */
  listen(id = ''): number {
    return (this.ticks[ALL] ?? 0) + (this.ticks[id] ?? 0);
  }
}
