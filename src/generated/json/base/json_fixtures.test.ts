// @vitest-environment node
// The devserver builds its answers from these fixtures under plain Node.
import { describe, expect, it } from 'vitest';
import { GiftEntity } from '@/entity/gift_entity';
import { RoomInfoEntity } from '@/entity/room_info_entity';
import { registeredRecords } from './json_convert_content';
import { sampleJson, sampleRecord } from './json_fixtures';

describe('sample records', () => {
  it('fill every key of every registered record, optional ones included', () => {
    for (const cls of Object.values(registeredRecords)) {
      const json = sampleJson(cls);
      expect(Object.keys(json)).toEqual(cls.schema.fields.map((f) => f.key));
      expect(Object.values(json)).not.toContain(null);
    }
  });

  it('take overrides and build records with their derived values', () => {
    const gift = sampleRecord(GiftEntity, { id: 7, scene: ['语聊房'] });
    expect([gift.id, gift.scene, gift.name]).toEqual([7, ['语聊房'], 'name']);
    const seats = [
      { index: 0, status: 'locked', muted: false, user_id: 1, user_account: 'u1', occupy_type: 'x' },
    ];
    const room = sampleRecord(RoomInfoEntity, { ext: JSON.stringify(seats), room_mute: '1' });
    expect([room.isMute, room.micSlots[0].isLocked]).toEqual([true, true]);
  });
});
