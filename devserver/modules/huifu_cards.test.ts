// Settlement cards: the region tree the area picker shows, and binding a card opened in one of its cities.
import { describe, expect, it } from 'vitest';
import { walletsOf } from '../data/wallet';
import { roomDevServerPerTest } from '../room_hub/testing/room_server';

const server = roomDevServerPerTest();
const DEBIT = '6222021202041234569';

describe('settlement cards', () => {
  it('names areas by province and city with their six-digit codes, districts under the cities', async () => {
    const tree = (await server.rest('10003', 'GET', '/wallet/huifu/provinces')).data as Record<
      string,
      { val: string; items: Record<string, { val: string; items: Record<string, string> }> }
    >;
    // Name keys keep their order through JSON, whereas keys such as `330000` would be sorted as
    // integers by JavaScript.
    expect(Object.keys(tree)[0]).toBe('北京市');
    expect(tree['浙江省'].val).toBe('330000');
    // Provinces and cities are `val` with `items`, while a district is a bare code. The codes nest
    // by prefix: 33, 3301, 330106.
    expect(tree['浙江省'].items['杭州市']).toMatchObject({ val: '330100', items: { 西湖区: '330106' } });
  });

  it('binds a debit card only in a city of the province named, once', async () => {
    // Opened directly in the state, which skips the real-name record the opening route demands.
    walletsOf(server.dev.server.ctx).wallet('10003').huifuOpen = true;
    walletsOf(server.dev.server.ctx).wallet('10003').huifuId = 'h1';
    const bind = (prov: string, area: string) =>
      server.rest('10003', 'POST', '/wallet/huifu/bank', { card_no: DEBIT, prov_id: prov, area_id: area });
    // 440300 does not lie under 330000. The refusal must not bind the card, or the next call would
    // fail as a duplicate.
    expect((await bind('330000', '440300')).message).toBe('开户地区不正确');
    expect((await bind('330000', '330100')).success).toBe(true);
    expect((await bind('330000', '330100')).message).toBe('该银行卡已绑定');
  });
});
