// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { AppVersion, AppVersionEntity } from '@/entity/app_version_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { setUpPipeline, startLoopback, type LoopbackServer } from '@/net/testing/loopback';
import { PublicService } from '@/service/public_service';
import { AppInfoUtil } from '@/utils/app_info_util';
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

  const release = { number: 13, url: 'https://cdn.example.com/a.apk' };
  /** The sample release of `fields`, without the keys in `omit`. */
  const aosJson = (fields: Record<string, unknown>, omit: string[] = []) => {
    const json: Record<string, unknown> = sampleJson(AppVersion, fields);
    for (const key of omit) delete json[key];
    return json;
  };

  it.each([
    ['the installed build', '13', 0, aosJson(release)],
    ['a newer build over https', '12', 1, aosJson(release)],
    [
      'a package off this machine over http',
      '12',
      0,
      aosJson({ ...release, url: 'http://example.com/a.apk' }),
    ],
    ['an empty installed build number', '', 0, aosJson(release)],
    ['an installed build number that is not an integer', '12.5', 0, aosJson(release)],
    ['an installed build number that is not a number', 'abc', 0, aosJson(release)],
    ['a release without is_force', '12', 0, aosJson(release, ['is_force'])],
    ['a release without number', '12', 0, aosJson(release, ['number'])],
  ])('%s, installed %j: %i dialogs', async (_name, installed, dialogs, aos) => {
    vi.spyOn(AppInfoUtil, 'buildNumber').mockResolvedValue(installed);
    let failure: unknown = null;
    vi.spyOn(PublicService, 'appUpdate').mockImplementation(async (onSuccess) => {
      try {
        await onSuccess(AppVersionEntity.fromJson({ aos, ios: null }));
      } catch (e) {
        failure = e;
      }
    });
    await AppUpdate.check();
    expect(shown).toHaveLength(dialogs);
    expect(failure).toBeNull();
  });
});
