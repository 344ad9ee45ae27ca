import type { JsonRecord } from '@/generated/json/base/json_schema';
import { CacheManager, type CacheTable } from './cache_manager';

/** Saves records of one table under a key taken from the record; an empty key is not stored. */
export class KeyedCache<T extends JsonRecord> {
  constructor(
    private readonly table: CacheTable,
    private readonly key: (info: T) => string,
  ) {}

  init(): Promise<void> {
    CacheManager.instance.createTables([this.table]);
    return Promise.resolve();
  }

  async save(info: T): Promise<void> {
    const id = this.key(info);
    if (id !== '') await CacheManager.instance.upsert(this.table, id, info.toJson());
  }

  /** One transaction for the whole list, in list order. */
  async saveAll(list: readonly T[]): Promise<void> {
    const rows: { id: string; map: Record<string, unknown> }[] = [];
    for (const info of list) {
      const id = this.key(info);
      if (id !== '') rows.push({ id, map: info.toJson() });
    }
    await CacheManager.instance.upsertAll(this.table, rows);
  }

  delete(id: string): Promise<void> {
    return CacheManager.instance.delete(this.table, id);
  }
}
