import { createStream, type Sink, type Stream } from '../../host/platform/index.ts';

/** Something whose only member is a stream of its states. */
export abstract class ReactiveState<T> {
  abstract get state(): Stream<T>;
}

/** A stream that several listeners share, fed by `add`. */
export class StreamController<T> {
  private readonly sinks = new Set<Sink<T>>();

  readonly stream: Stream<T> = createStream((sink) => {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  });

  add(value: T): void {
    for (const s of [...this.sinks]) s.next(value);
  }
}
