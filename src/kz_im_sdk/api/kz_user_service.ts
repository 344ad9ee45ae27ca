import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';

/** Where user lookups go; the IM engine in the app, a fake in tests. */
export interface KZUserBackend {
  getUsersInfo(userIDs: string[]): Promise<PublicUserInfo[]>;
}

const noEngine: KZUserBackend = {
  getUsersInfo: () => Promise.reject(new Error('The IM engine is not connected')),
};

/** The IM user service, one per process. */
export class KZUserService {
  private static _instance: KZUserService | undefined;
  private backend: KZUserBackend = noEngine;

  private constructor() {}

  static get instance(): KZUserService {
    return (KZUserService._instance ??= new KZUserService());
  }

  /** Replaces the backend; null puts back the one that reports a missing engine. */
  setBackend(backend: KZUserBackend | null): void {
    this.backend = backend ?? noEngine;
  }

  /** The public records of the given IM user IDs, as the engine answers them (order and gaps its own). */
  getUsersInfo(userIDs: string[]): Promise<PublicUserInfo[]> {
    return this.backend.getUsersInfo([...userIDs]);
  }
}
