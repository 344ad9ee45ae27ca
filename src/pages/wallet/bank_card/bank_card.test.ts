// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BackCardInfoEntity } from '@/entity/back_card_info_entity';
import { BackInfoItemEntity } from '@/entity/back_info_item_entity';
import type { BankAreaConfirm } from '@/dialog/bank_area_picker_model';
import { flushTasks as settle } from '@/platform/testing/flush';
import type { CallOutcome } from '@/service/callbacks';
import { AddBankCardProvider, type AddBankCardDeps } from './add_bank_card_provider';
import { BankCardProvider } from './bank_card_provider';
import { getBankThemeColorFuzzy, isValidBankCard, UNSUPPORTED_CARD } from './bank_card_rules';

/**
 * 16 digits with a Luhn sum of 30: the eight undoubled ones give 8, the seven doubled ones 14, and
 * the leading 4 doubles to 8.
 */
const VISA = '4111111111111111';
/**
 * 19 digits, the longest length accepted, with a Luhn sum of 70. It ends in 4569, which is how it
 * shows up in the logs below.
 */
const ICBC = '6222021202041234569';

describe('card checks', () => {
  // The first bad number changes only the last digit of VISA, which moves the sum from 30 to 31.
  // The 15 and 20 digit rows sit just outside the range of 16 to 19, and a space or a letter fails
  // the digits-only pattern before anything is summed.
  it.each([
    [VISA, true],
    [ICBC, true],
    ['4111111111111112', false], // the Luhn sum fails
    ['411111111111111', false], // 15 digits
    ['41111111111111111110', false], // 20 digits
    ['4111 1111 1111 1111', false],
    ['411111111111111a', false],
    ['', false],
  ])('%j is valid: %s', (no, valid) => expect(isValidBankCard(no)).toBe(valid));

  // Matching is by containment, so a long branch name still finds its bank. The last two names
  // match no key and get the default colour.
  it.each([
    ['中国工商银行', '#E60012'],
    ['交通银行股份有限公司上海分行', '#00377B'],
    ['中国光大银行', '#6A1B9A'],
    ['某某村镇银行', '#1EA9FF'],
    ['', '#1EA9FF'],
  ])('%j is drawn in %s', (bank, color) => expect(getBankThemeColorFuzzy(bank)).toBe(color));
});

/**
 * Builds a provider whose dependencies write to one shared log, so a test can check which calls
 * were made and also their order. Entries in over replace the defaults, and a replaced function no
 * longer logs.
 */
function addPage(over: Partial<AddBankCardDeps> = {}) {
  const log: string[] = [];
  // Resolvers of the pending pre-checks, in the order they were asked. A test can therefore answer
  // the second request before the first.
  const asked: ((r: CallOutcome<BackCardInfoEntity>) => void)[] = [];
  let owner = '10001';
  const deps: AddBankCardDeps = {
    preCheck: (no) => {
      log.push(`pre ${no.slice(-4)}`);
      return new Promise((answer) => asked.push(answer));
    },
    // The comma expression logs first and then yields the outcome. Taking the last four characters
    // of a shorter number gives the whole of it, so 123 is logged as 123.
    bind: async (no, prov, area) => (
      log.push(`bind ${no.slice(-4)} ${prov} ${area}`),
      { ok: true, data: null }
    ),
    // Confirms at once with six values. The provider's callback takes the first five, so the
    // district code 330106 is dropped.
    pickArea: async (onConfirm: BankAreaConfirm) =>
      onConfirm('浙江省', '330000', '杭州市', '330100', '西湖区', '330106'),
    closeKeyboard: () => log.push('keyboard off'),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('loading off'),
    toast: (t) => log.push(`toast ${t}`),
    sure: (t) => log.push(`sure ${t}`),
    pop: (r) => log.push(`pop ${r}`),
    // Reads the variable at the time of the call, so setOwner changes the account seen by a
    // provider that already exists.
    owner: () => owner,
    ...over,
  };
  const answer = (i: number, bankName: string, cardType = '借记卡') =>
    asked[i]({ ok: true, data: new BackCardInfoEntity({ bankName, cardType }) });
  return { p: new AddBankCardProvider(deps), log, answer, setOwner: (o: string) => (owner = o) };
}

describe('adding a card', () => {
  it('pre-checks only a valid number and fills in the bank of a debit card', async () => {
    const { p, log, answer } = addPage();
    p.setCardNo('4111111111111112');
    await p.onCardNoBlur();
    // The number fails the Luhn check, so the blur returns before any request is made.
    expect(log).toEqual([]);
    p.setCardNo(ICBC);
    // Not awaited yet, because the promise stays pending until answer runs. The provider asks
    // before its first await, so the resolver at index 0 is already there.
    const done = p.onCardNoBlur();
    answer(0, '中国工商银行');
    await done;
    expect([log, p.bankName]).toEqual([['pre 4569'], '中国工商银行']);
  });

  it('refuses a card that is not a debit card', async () => {
    const { p, log, answer } = addPage();
    p.setCardNo(VISA);
    const done = p.onCardNoBlur();
    answer(0, '招商银行', '信用卡');
    await done;
    // The card kind is checked before the bank name is stored, so a credit card opens the dialog
    // and leaves the name empty.
    expect(log).toEqual(['pre 1111', `sure ${UNSUPPORTED_CARD}`]);
    expect(p.bankName).toBe('');
  });

  it('drops the answer for a number the field no longer holds', async () => {
    const { p, log, answer } = addPage();
    p.setCardNo(ICBC);
    const first = p.onCardNoBlur();
    p.setCardNo(VISA);
    const second = p.onCardNoBlur();
    // The newer request is answered first and its bank name is kept. The older answer then finds
    // VISA in the field instead of ICBC and is dropped before its card kind is looked at, so no
    // dialog opens.
    answer(1, '维萨银行');
    answer(0, '中国工商银行', '信用卡');
    await Promise.all([first, second]);
    expect(p.bankName).toBe('维萨银行');
    expect(log).not.toContain(`sure ${UNSUPPORTED_CARD}`);
  });

  it('drops the answer once another account is signed in', async () => {
    const { p, answer, setOwner } = addPage();
    p.setCardNo(ICBC);
    const done = p.onCardNoBlur();
    // The account changes while the pre-check is pending. When the answer comes, live() empties
    // the whole form, so the typed number goes as well as the answer.
    setOwner('10002');
    answer(0, '中国工商银行');
    await done;
    expect([p.cardNo, p.bankName]).toEqual(['', '']);
  });

  it('keeps digits only in the number field', () => {
    const { p } = addPage();
    p.setCardNo('6222 0212-0204x1234569');
    expect(p.cardNo).toBe(ICBC);
  });

  // Each row lists every logged step in order. The keyboard closes even when a field is missing,
  // and 123 is sent although the blur check would refuse it, because binding tests only for an
  // empty number.
  it.each([
    ['no number', '', false, ['keyboard off', 'toast 请输入银行卡号']],
    ['no area, even with a valid number', VISA, false, ['keyboard off', 'toast 请选择开户行']],
    [
      'a number the device would refuse',
      '123',
      true,
      ['keyboard off', 'loading', 'bind 123 330000 330100', 'loading off', 'toast 绑定成功', 'pop true'],
    ],
  ])('binding with %s', async (_n, no, area, steps) => {
    const { p, log } = addPage();
    p.setCardNo(no);
    if (area) await p.openAreaPicker();
    await p.bind();
    expect(log).toEqual(steps);
  });

  it('takes province and city codes from the picker and shows the three names', async () => {
    const { p } = addPage();
    await p.openAreaPicker();
    expect([p.areaText, p.provId, p.areaId]).toEqual(['浙江省 杭州市 西湖区', '330000', '330100']);
  });

  it('a refused binding shows the message and stays', async () => {
    const { p, log } = addPage({ bind: async () => ({ ok: false, code: 400, msg: '该银行卡已绑定' }) });
    p.setCardNo(VISA);
    await p.openAreaPicker();
    await p.bind();
    // The dialog is the last entry, so no pop follows it and the page stays open.
    expect(log.slice(-2)).toEqual(['loading off', 'sure 该银行卡已绑定']);
  });
});

const card = (id: number, bankName: string) =>
  BackInfoItemEntity.fromJson({ id, bank_name: bankName, card_no: ICBC });

describe('the card list', () => {
  it('loads, keeps the list on a failed reload, and removes an unbound card', async () => {
    const log: string[] = [];
    // The list function reads this variable on each call, so assigning a new outcome changes what
    // the next load gets.
    let list: CallOutcome<BackInfoItemEntity[]> = {
      ok: true,
      data: [card(1, '中国工商银行'), card(2, '招商银行')],
    };
    let unbind: CallOutcome<unknown> = { ok: false, code: 400, msg: '解绑失败' };
    const p = new BankCardProvider({
      list: async () => list,
      unbind: async () => unbind,
      toast: (t) => log.push(`toast ${t}`),
      sure: (t) => log.push(`sure ${t}`),
      owner: () => '10001',
    });
    // The constructor starts the first load itself; this lets it finish, so both cards are in
    // place before the failing reload.
    await settle();
    list = { ok: false, code: 500, msg: '网络不给力' };
    await p.getBankCardList();
    await p.unbindBankCard(p.cards[0]);
    expect(p.cards.map((c) => c.id)).toEqual([1, 2]);
    unbind = { ok: true, data: null };
    await p.unbindBankCard(p.cards[0]);
    expect(p.cards.map((c) => c.id)).toEqual([2]);
    // One toast for the failed reload and one dialog for the refused unbinding. The successful
    // unbinding adds nothing to the log.
    expect(log).toEqual(['toast 网络不给力', 'sure 解绑失败']);
  });
});
