/*
 * Checks the lookup from a mood's name to its colour, icon and animation, and then how one such
 * mood is drawn. Known names must yield one shared object, while unknown names yield a fresh
 * fallback each time. The drawing test renders a mood taken from the same lookup and inspects the
 * resulting DOM.
 */
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { MoodInfo, MoodUtils } from './mood_utils';

// The animated icons load on first use; loading them up front keeps the tests free of load timing.
beforeAll(() => import('@/widgets/mood_views'));

describe('MoodUtils.getMoodInfo', () => {
  it.each([
    ['元气满满', '#FF9800', 'wb_sunny', 'rotate'],
    ['恋爱脑中', '#E91E63', 'favorite', 'float'],
    ['心在下雨', '#2196F3', 'umbrella', 'bounce'],
    ['困的冒泡', '#9C27B0', 'bedtime', 'shake'],
    ['无聊中', '#9E9E9E', 'hourglass_empty', 'float'],
    ['emo巡航', '#3F51B5', 'nightlight', 'bounce'],
    ['社恐充电', '#607D8B', 'battery_charging_full', 'float'],
    ['甜度超标', '#FF4081', 'icecream', 'shake'],
  ])('%s is %s, %s, %s', (name, color, icon, animation) => {
    const info = MoodUtils.getMoodInfo(name);
    expect(info).toMatchObject({ name, color, icon, animation });
    expect(MoodUtils.getMoodInfo(name)).toBe(info);
  });

  // The match is exact: a trailing space or "EMO" in place of "emo" already makes a mood unknown.
  it.each(['', '开心', '元气满满 ', 'EMO巡航'])('gives a new unknown mood for %j', (name) => {
    const a = MoodUtils.getMoodInfo(name);
    expect(a).toMatchObject({
      name: '未知心情',
      color: '#000000',
      icon: 'help_outline',
      animation: 'rotate',
    });
    expect(MoodUtils.getMoodInfo(name)).not.toBe(a);
  });

  it('holds the 20 moods in order, each with its own name and colour', () => {
    const names = MoodUtils.moodNames;
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('元气满满');
    expect(names[19]).toBe('甜度超标');
    const infos = names.map((n) => MoodUtils.getMoodInfo(n));
    expect(infos.every((i, k) => i.name === names[k])).toBe(true);
    expect(new Set(infos.map((i) => i.color)).size).toBe(20);
    // Callers share these objects, so a write by one would otherwise reach the others.
    expect(Object.isFrozen(infos[0])).toBe(true);
  });
});

describe('MoodInfo.animatedIcon', () => {
  it('draws the icon in the mood colour with its own animation per view', async () => {
    const info: MoodInfo = MoodUtils.getMoodInfo('心在下雨');
    const { findAllByText, container } = render(
      <div>
        {info.animatedIcon}
        {info.animatedIcon}
        <span>done</span>
      </div>,
    );
    await findAllByText('done');
    // The same mood is placed twice in one tree, and each place must get its own animated element.
    // Polling allows for icons that appear late.
    await expect.poll(() => container.querySelectorAll('.lq-mood-anim--bounce').length).toBe(2);
    const svg = container.querySelector('.lq-mood-anim--bounce svg') as SVGElement;
    // The DOM reports the hex colour #2196F3 in rgb form: 0x21 is 33, 0x96 is 150 and 0xF3 is 243.
    expect(svg.style.color).toBe('rgb(33, 150, 243)');
    expect(svg.innerHTML).toContain('<path');
  });
});
