// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PickedMedia } from '@/platform/media_picker/definitions';
import { TamoruSpaceProvider, type TamoruSpaceDeps } from './tamoru_space_provider';

/**
 * By default everything succeeds: rooms are on, the camera is granted and a photo is taken. The
 * steps after the capture write to the log, which lets a test check their order as well as whether
 * they ran.
 */
function fakeDeps(over: Partial<TamoruSpaceDeps> = {}) {
  const log: string[] = [];
  const deps: TamoruSpaceDeps = {
    roomsOn: () => true,
    requestCamera: async () => true,
    capture: async () => ({ type: 'image', path: '/a.jpg', mimeType: 'image/jpeg' }),
    // push returns the new length; void drops it to match the declared result.
    setClickedFastSend: async () => void log.push('fastSend'),
    pushCreateDynamic: async (f) => log.push(`quickPost ${f.path}`),
    pushUploadVideo: async (f) => log.push(`upload ${f.path}`),
    refreshTodayShare: async () => void log.push('todayShare'),
    ...over,
  };
  return { deps, log };
}

describe('the space tab', () => {
  // Switching the rooms off removes the middle tab and also changes the feed's label, so the full
  // list is compared.
  it.each([
    [true, ['岚瞬间', '岚栖聊', '短视频']],
    [false, ['精彩时刻', '短视频']],
  ])('rooms on: %s gives the tabs %j', (on, labels) => {
    const p = new TamoruSpaceProvider(fakeDeps({ roomsOn: () => on }).deps);
    expect(p.tabs.map((t) => t.label)).toEqual(labels);
    expect(p.showRooms).toBe(on);
  });

  it('reads the switch once: a later change shows only in a new tab page', () => {
    // The closure reads this variable at call time, so a provider that asked again would notice
    // the change. The first keeps its two tabs, while one created afterwards gets three.
    let on = false;
    const p = new TamoruSpaceProvider(fakeDeps({ roomsOn: () => on }).deps);
    on = true;
    expect(p.tabs).toHaveLength(2);
    expect(new TamoruSpaceProvider(fakeDeps({ roomsOn: () => on }).deps).tabs).toHaveLength(3);
  });

  it('selects only the tabs it has', () => {
    const p = new TamoruSpaceProvider(fakeDeps({ roomsOn: () => false }).deps);
    // With the rooms off the valid indexes are 0 and 1, so 2 lies just past the end and is
    // ignored.
    p.select(2);
    expect(p.index).toBe(0);
    p.select(1);
    expect(p.index).toBe(1);
  });
});

describe('the share gate', () => {
  const media = (type: PickedMedia['type'], path: string): PickedMedia => ({ type, path, mimeType: '' });

  // The log shows how far share() got. The fast-send mark is set for whatever was captured, before
  // the type is looked at, so the third case still logs it. The share state is refreshed last, and
  // only after a page was opened.
  it.each([
    [
      'a photo opens the quick post',
      media('image', '/p.jpg'),
      ['fastSend', 'quickPost /p.jpg', 'todayShare'],
    ],
    ['a video opens the upload', media('video', '/v.mp4'), ['fastSend', 'upload /v.mp4', 'todayShare']],
    ['any other capture opens nothing and the gate stays', media('other', '/x'), ['fastSend']],
    ['backing out of the camera does nothing', null, []],
  ])('%s', async (_, captured, expected) => {
    const { deps, log } = fakeDeps({ capture: async () => captured });
    await new TamoruSpaceProvider(deps).share();
    expect(log).toEqual(expected);
  });

  it('opens no camera without the permission', async () => {
    let captured = false;
    const { deps, log } = fakeDeps({
      requestCamera: async () => false,
      // The comma expression notes the call and then yields null. The flag is needed because a
      // null capture leaves the log empty too, so the log alone would not show that the camera
      // stayed closed.
      capture: async () => ((captured = true), null),
    });
    await new TamoruSpaceProvider(deps).share();
    expect(captured).toBe(false);
    expect(log).toEqual([]);
  });
});
