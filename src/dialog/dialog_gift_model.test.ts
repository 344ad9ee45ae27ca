// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { GiftEntity } from '@/entity/gift_entity';
import { GiftSheetModel, type GiftSheetDeps } from './dialog_gift_model';

const gift = (id: number, scene: string[]) => new GiftEntity({ id, name: `礼物${id}`, price: 10, scene });

function deps(answer: 'ok' | 'fail'): GiftSheetDeps & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    toasts,
    list: async (onSuccess) =>
      onSuccess([gift(1, ['好友']), gift(2, ['语聊房']), gift(3, ['好友', '语聊房'])]),
    send: vi.fn(async (_, onSuccess, onError) => (answer === 'ok' ? onSuccess() : onError(400, '钻石不足'))),
    toast: (t) => toasts.push(t),
  };
}

describe('gift sheet', () => {
  it('offers the gifts of its scene and gives the picked one from a private chat', async () => {
    const d = deps('ok');
    const model = new GiftSheetModel({ channelId: 'si_a_b', isPrivateChat: true, receiverAccount: 'b' }, d);
    await model.load();
    expect(model.gifts.map((g) => g.id)).toEqual([1, 3]);
    expect(await model.send()).toBe(false);
    model.select(3);
    expect(await model.send()).toBe(true);
    expect(d.send).toHaveBeenCalledWith(
      { giftId: 3, receiverAccount: 'b', privateChat: true, channelId: 'si_a_b' },
      expect.any(Function),
      expect.any(Function),
    );
    expect(d.toasts).toEqual(['赠送成功']);
  });

  it('shows the server’s refusal and stays open', async () => {
    const d = deps('fail');
    const model = new GiftSheetModel({ channelId: 'r1', isPrivateChat: false, receiverAccount: 'b' }, d);
    await model.load();
    expect(model.gifts.map((g) => g.id)).toEqual([2, 3]);
    model.select(2);
    expect(await model.send()).toBe(false);
    expect(d.toasts).toEqual(['钻石不足']);
    expect(model.sending).toBe(false);
  });
});
