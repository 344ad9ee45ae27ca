// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { AppVersion, AppVersionEntity } from '@/entity/app_version_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { setUpPipeline, startLoopback, type LoopbackServer } from '@/net/testing/loopback';
import { PublicService } from '@/service/public_service';
import { AppUpdate } from './app_update';

let dev: LoopbackServer;
const shown: AppVersion[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  dev = await startLoopback();
  await setUpPipeline(dev);
  AppUpdate.configure((v) => shown.push(v));
});
afterAll(async () => {
  AppUpdate.configure(null);
  await dev.close();
});
afterEach(() => {
  shown.length = 0;
  vi.restoreAllMocks();
});

describe('AppUpdate.check', () => {
  it("offers the devserver's newer build, whose package matches the announced checksum", async () => {
    await AppUpdate.check();
    expect(shown).toHaveLength(1);
    const [aos] = shown;
    expect(aos.number).toBeGreaterThan(1);
    const r = await fetch(aos.url);
    const bytes = Buffer.from(await r.arrayBuffer());
    expect(r.headers.get('content-disposition')).toContain(encodeURIComponent('岚栖.apk'));
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(aos.sha256);
  });

  it.each([
    ['the installed build', { number: 1, url: 'https://cdn.example.com/a.apk' }, 0],
    ['a newer build over https', { number: 9, url: 'https://cdn.example.com/a.apk' }, 1],
    ['a package off this machine over http', { number: 9, url: 'http://example.com/a.apk' }, 0],
  ])('%s: %i dialogs', async (_name, aos, dialogs) => {
    vi.spyOn(PublicService, 'appUpdate').mockImplementation(async (onSuccess) =>
      onSuccess(AppVersionEntity.fromJson({ aos: sampleJson(AppVersion, aos), ios: null })),
    );
    await AppUpdate.check();
    expect(shown).toHaveLength(dialogs);
  });
});
