import { describe, expect, it } from 'vitest';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { UnsetFieldError } from '@/generated/json/base/json_schema';
import { parseJson, stringifyJson } from '@/generated/json/base/json_value';
import { DiamondPlanEntity } from './diamond_plan_entity';
import { TransferExtEntity } from './message/transfer_ext_entity';
import { PayOrderEntity } from './pay_order_entity';
import { TransferDetailsEntity } from './transfer_details_entity';
import { TransferDraftEntity } from './transfer_draft_entity';
import { WalletInfoEntity } from './wallet_info_entity';
import { WithdrawalDetailsEntity } from './withdrawal_details_entity';

const details = (status: number) =>
  TransferDetailsEntity.fromJson({ uuid: 't1', status, remark: '', amount: '5.00' });

describe('transfer status', () => {
  it.each([
    [0, [true, false, false], '待领取'],
    [1, [false, true, false], '已领取'],
    [2, [false, false, true], '已过期'],
    [3, [false, false, false], ''],
    [-1, [false, false, false], ''],
  ])('status %i', (status, flags, text) => {
    const d = details(status);
    expect([d.isPending, d.isReceived, d.isExpired]).toEqual(flags);
    expect(d.getStatus).toBe(text);
  });

  it('reads without the optional times and writes them as null', () => {
    expect(details(0).toJson()).toEqual({
      uuid: 't1',
      status: 0,
      remark: '',
      amount: '5.00',
      created_at: null,
      processed_at: null,
      expired_at: null,
    });
  });
});

describe('keeping a transfer message in step', () => {
  it.each([
    [1, false, false, { uuid: 't1', received: true, expired: false }],
    [2, false, false, { uuid: 't1', received: false, expired: true }],
    [0, true, false, { uuid: 't1', received: false, expired: false }],
    [1, true, false, null],
    [2, false, true, null],
    [0, false, false, null],
  ])(
    'details %i with received %s, expired %s rewrite the payload to %j',
    (status, received, expired, next) => {
      const payload = TransferExtEntity.fromJson({ uuid: 'old', received, expired });
      const synced = payload.syncedWith(details(status));
      expect(synced?.toJson() ?? null).toEqual(next);
      if (synced) expect(synced.syncedWith(details(status))).toBeNull();
    },
  );

  it.each([
    ['"1"', true],
    ['"0"', false],
    ['"true"', true],
    ['"false"', false],
    ['true', true],
  ])('received given as %s reads as %s', (text, value) => {
    expect(
      TransferExtEntity.fromJson(parseJson(`{"received":${text}}`) as Record<string, unknown>).received,
    ).toBe(value);
  });
});

describe('wallet record', () => {
  it('reads balances given as numbers as text, and survives its stored text', () => {
    const json = sampleJson(WalletInfoEntity);
    const wallet = WalletInfoEntity.fromJson({
      ...json,
      balance: { is_frozen: 1, frozen_reason: '', balance: 12.5 },
    });
    expect(wallet.balance.balance).toBe('12.5');
    expect(wallet.balance.isFrozen).toBe(true);
    const stored = stringifyJson(wallet.toJson());
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'wallet',
      'diamond',
      'bean',
      'anchor',
      'balance',
      'huifu',
    ]);
    expect(WalletInfoEntity.fromJson(parseJson(stored) as Record<string, unknown>)).toEqual(wallet);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('is_frozen %j reads as %s', (value, expected) => {
    expect(WalletInfoEntity.fromJson({ bean: { is_frozen: value } }).bean.isFrozen).toBe(expected);
  });

  it('cannot be written while a part is missing', () => {
    const json = sampleJson(WalletInfoEntity);
    delete json.huifu;
    expect(() => WalletInfoEntity.fromJson(json).toJson()).toThrow(
      new UnsetFieldError('WalletInfoEntity', 'huifu'),
    );
  });
});

describe('payment records', () => {
  it('a finished risk-step record without step data reads, and its writer gives null for it', () => {
    const draft = TransferDraftEntity.fromJson({
      ...sampleJson(TransferDraftEntity),
      current_step_response: null,
      final_response: null,
      finished: 'true',
    });
    expect(draft.finished).toBe(true);
    expect(draft.toJson()).toMatchObject({ current_step_response: null, final_response: null });
    const withSummary = TransferDraftEntity.fromJson(sampleJson(TransferDraftEntity));
    expect(withSummary.finalResponse?.actualRmb).toBe('actual_rmb');
  });

  it('an order with only its Alipay part serves the payment but cannot be written', () => {
    const order = PayOrderEntity.fromJson({ alipay: { order_str: 'sign=abc' } });
    expect(order.alipay.orderStr).toBe('sign=abc');
    expect(() => order.toJson()).toThrow("Field 'applePay' of PayOrderEntity");
    expect(String(order)).not.toContain('sign=abc');
  });

  it('reads a plan price sent as a number as its decimal text', () => {
    expect(DiamondPlanEntity.fromJson({ price: 6 }).price).toBe('6');
    expect(DiamondPlanEntity.fromJson(parseJson('{"price":6.0}') as Record<string, unknown>).price).toBe(
      '6.0',
    );
  });

  it('shows only the first and last four digits of the card in a withdrawal’s text form', () => {
    const w = WithdrawalDetailsEntity.fromJson(
      sampleJson(WithdrawalDetailsEntity, { bank_no: '6222020212345678' }),
    );
    expect(String(w)).toBe(stringifyJson({ ...w.toJson(), bank_no: '6222********5678' }));
    expect(w.bankNo).toBe('6222020212345678');
  });
});
