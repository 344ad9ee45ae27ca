// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MessageGroupEntity } from '@/entity/message_group_entity';
import { RoomInfoExtMicSlot } from '@/entity/room_info_entity';
import { ChatRoomSlideController, RoomWheatController, ShakeSidesController } from './room_controllers';

const join = (account: string) =>
  MessageGroupEntity.fromJson({ type: 'join_room', room_id: '1', content: { account } });
/**
 * Only the index and the account vary, so the account tells apart two seats that share an index.
 */
const seat = (index: number, account: string) =>
  RoomInfoExtMicSlot.fromJson({
    index,
    status: '',
    muted: false,
    user_id: 0,
    user_account: account,
    occupy_type: '',
  });

describe('the room controllers', () => {
  it('the seat controller replaces its list and finds the first seat of an index', () => {
    const c = new RoomWheatController();
    let told = 0;
    c.addListener(() => told++);
    const seats = [seat(1, 'a'), seat(2, 'b'), seat(2, 'c')];
    c.setAll(seats);
    // Shortens the caller's array after the call; the controller still has three seats because it
    // keeps its own copy.
    seats.pop();
    expect(c.seats).toHaveLength(3);
    expect(c.getMicSlotByIndex(2)?.userAccount).toBe('b');
    expect(c.getMicSlotByIndex(7)).toBeNull();
    expect(told).toBe(1);
  });

  it('the banner queue drops its oldest frame, and an empty queue tells nobody', () => {
    const c = new ChatRoomSlideController();
    let told = 0;
    c.addListener(() => told++);
    // Clearing an empty queue returns before notifying, so the count of 3 below is two sends and
    // one clear that removed a notice.
    c.clearOldest();
    c.sendMessage(join('a'));
    c.sendMessage(join('b'));
    c.clearOldest();
    expect(c.messages.map((m) => m.content?.['account'])).toEqual(['b']);
    expect(told).toBe(3);
  });

  it('the shake trigger rocks the bound animation only; an old unbind leaves a newer one bound', () => {
    const c = new ShakeSidesController();
    const shakes: string[] = [];
    c.shake();
    const unbindFirst = c.bind(() => shakes.push('first'));
    c.bind(() => shakes.push('second'));
    // The first unbind runs after the second bind. It compares its own callback with the bound one
    // and leaves the newer one alone; clearing without that check would leave `shakes` empty.
    unbindFirst();
    c.shake();
    expect(shakes).toEqual(['second']);
  });
});
