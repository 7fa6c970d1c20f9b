/** A marker without fields: assigning a new one to a value notifier redraws its listeners. */
export class DataTimeBen {}
