/*
 * Creates one RealNameInfoProvider for the page and renders its two getters, which give empty text
 * until the read started by the provider's constructor delivers a record.
 */
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import './wallet.css';
import { SettingFrame } from '../setting/setting_frame';
import { RealNameInfoProvider } from './real_name_info_provider';

/** "/realNameInfoPage": the stored real-name record, read only. */
export default function RealNameInfoPage() {
  const p = useCreateProvider(() => new RealNameInfoProvider());
  return (
    <SettingFrame title="实名信息">
      <div className="wallet-real-name">
        <p>姓名：{p.realName}</p>
        <p>身份证号：{p.identityNo}</p>
      </div>
    </SettingFrame>
  );
}
