import type { FileStore } from '../../../host/platform/index.ts';

/** The app's file store (support, external-storage and databases directories), a global service. */
export class AppFiles {
  constructor(readonly store: FileStore) {}
}
