import { Sp } from '@/constant/sp';
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { awaited } from '@/service/callbacks';
import { WalletService } from '@/service/wallet_service';

/** The memory copy belongs to the account it was read for, so a later sign-in never sees it. */
let held: { account: string | null; wallet: WalletInfoEntity } | null = null;

const currentAccount = () => Sp.getToken()?.imInfo?.account ?? null;

/** The last wallet record read on this device; `refresh` reads a fresh one. */
export class WalletInfoUtils {
  /** The memory copy, else the stored one, else none; no request. */
  static get cache(): WalletInfoEntity | null {
    if (held && held.account === currentAccount()) return held.wallet;
    return Sp.getWalletInfo();
  }

  /** A fresh read from the server, kept as the cache; none when it fails. */
  static async refresh(
    read: () => Promise<WalletInfoEntity | null> = readWallet,
  ): Promise<WalletInfoEntity | null> {
    const wallet = await read();
    if (!wallet) return null;
    held = { account: currentAccount(), wallet };
    await Sp.setWalletInfo(wallet);
    return wallet;
  }
}

async function readWallet(): Promise<WalletInfoEntity | null> {
  const r = await awaited(WalletService).walletInfo();
  return r.ok ? r.data : null;
}
