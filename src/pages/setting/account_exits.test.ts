// @vitest-environment node
// The three ways out of the account from the settings: sign-out, phone change, cancellation.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { sampleRecord } from '@/generated/json/base/json_fixtures';
import type { CallOutcome } from '@/service/callbacks';
import { recordingExit, signedInStore, SIGNED_OUT_KEYS } from './testing/account_exit';
import { balancesOf, CancelAccountProvider, UNKNOWN } from './cancel_account_provider';
import { ReplaceBindPhoneProvider } from './replace_bind_phone_provider';
import { SettingProvider, SIGN_OUT_QUESTION } from './setting_provider';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

vi.mock(
  '@/platform/im_engine',
  async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine,
);
vi.mock('@/platform/push', () => ({ Push: { deleteAlias: () => Promise.resolve() } }));

const OUT = ['loading', 'signed out', 'dismiss', 'go /login alone'];
const refused: CallOutcome<unknown> = { ok: false, code: 400, msg: '验证码错误或已过期' };

let store: Awaited<ReturnType<typeof signedInStore>>;
beforeEach(async () => {
  store = await signedInStore();
});

describe('sign-out from the settings', () => {
  it('asks first, then leaves only the consent in the store and "/login" alone', async () => {
    const { exit, log } = recordingExit();
    const asked: string[] = [];
    const provider = new SettingProvider({
      user: new ChangeNotifier() as never,
      dict: { text: () => '', isOn: () => false },
      confirm: (text, onConfirm) => {
        asked.push(text);
        onConfirm();
      },
      openWeb: () => undefined,
      exit,
    });
    await provider.signOut();
    expect(asked).toEqual([SIGN_OUT_QUESTION]);
    expect(log).toEqual(OUT);
    expect(store.keys()).toEqual(SIGNED_OUT_KEYS);
  });
});

describe('phone change', () => {
  function page(answer: CallOutcome<unknown>) {
    const { exit, log } = recordingExit();
    const sent: [string, string][] = [];
    const toasts: string[] = [];
    const provider = new ReplaceBindPhoneProvider({
      sendCode: async () => true,
      changePhone: async (phone, code) => (sent.push([phone, code]), answer),
      toast: (t) => void toasts.push(t),
      closeKeyboard: () => void log.push('keyboard closed'),
      exit,
    });
    return { provider, log, sent, toasts };
  }

  it('shows the clear button from the first digit until the field is empty again', () => {
    const { provider } = page(refused);
    const shown: boolean[] = [];
    provider.addListener(() => shown.push(provider.showClear));
    provider.phoneController.text = '1';
    provider.phoneController.text = '13';
    provider.clearPhone();
    expect([shown, provider.phoneController.text]).toEqual([[true, true, false], '']);
  });

  it('sends both fields trimmed and, once changed, signs out to "/login" alone', async () => {
    const { provider, log, sent } = page({ ok: true, data: null });
    provider.phoneController.text = ' 13700000007 ';
    provider.codeController.text = '123456 ';
    await provider.confirm();
    expect(sent).toEqual([['13700000007', '123456']]);
    expect(log).toEqual(['keyboard closed', 'loading', 'dismiss', ...OUT]);
    expect(store.keys()).toEqual(SIGNED_OUT_KEYS);
  });

  it("stays signed in on the page with the server's message when refused, empty fields included", async () => {
    const { provider, log, sent, toasts } = page(refused);
    await provider.confirm();
    expect(sent).toEqual([['', '']]);
    expect(toasts).toEqual(['验证码错误或已过期']);
    expect(log).toEqual(['keyboard closed', 'loading', 'dismiss']);
    expect(store.keys()).toContain('token');
  });
});

describe('account cancellation', () => {
  const wallet = sampleRecord(WalletInfoEntity, {
    balance: { balance: '3.50' },
    anchor: { balance: '0.00' },
    diamond: { balance: '8' },
    bean: { balance: '120' },
  });

  it.each([
    ['a fresh read', wallet, { balance: '3.50', anchor: '0.00', diamond: '8', bean: '120' }],
    ['no read', null, { balance: UNKNOWN, anchor: UNKNOWN, diamond: UNKNOWN, bean: UNKNOWN }],
    [
      'a read without the bean part',
      sampleRecord(WalletInfoEntity, { balance: { balance: '1.00' }, bean: null }),
      expect.objectContaining({ balance: '1.00', bean: UNKNOWN }),
    ],
  ])('shows the balances of %s', (_name, read, shown) => {
    expect(balancesOf(read)).toEqual(shown);
  });

  function page(answer: CallOutcome<unknown>, read: WalletInfoEntity | null = wallet) {
    const { exit, log } = recordingExit();
    const toasts: string[] = [];
    const provider = new CancelAccountProvider({
      readWallet: async () => (log.push('wallet read'), read),
      cancel: async () => (log.push('cancel'), answer),
      showWarning: () => void log.push('warning'),
      dismissWarning: () => void log.push('warning closed'),
      toast: (t) => void toasts.push(t),
      exit,
    });
    return { provider, log, toasts };
  }

  it('reads the wallet afresh each time the warning opens, "--" when the read fails', async () => {
    const { provider, log } = page(refused, null);
    await provider.openWarning();
    expect(log).toEqual(['loading', 'wallet read', 'dismiss', 'warning']);
    expect(provider.balances.balance).toBe(UNKNOWN);
  });

  it('wants the tick first, keeps it across the warning closing, then signs out to "/login" alone', async () => {
    const { provider, log, toasts } = page({ ok: true, data: null });
    await provider.openWarning();
    await provider.confirm();
    expect(toasts).toEqual(['请先同意协议']);
    expect(log).not.toContain('cancel');
    provider.toggleAgreed();
    await provider.openWarning();
    expect(provider.agreed).toBe(true);
    log.length = 0;
    await provider.confirm();
    expect(log).toEqual(['warning closed', 'loading', 'cancel', 'dismiss', ...OUT]);
    expect(store.keys()).toEqual(SIGNED_OUT_KEYS);
  });

  it("keeps the account with the server's message when the cancellation is refused", async () => {
    const { provider, log, toasts } = page(refused);
    provider.toggleAgreed();
    await provider.confirm();
    expect(toasts).toEqual(['验证码错误或已过期']);
    expect(log).toEqual(['warning closed', 'loading', 'cancel', 'dismiss']);
    expect(store.keys()).toContain('token');
  });
});
