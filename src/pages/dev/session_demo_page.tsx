/*
 * Signs a user in with a phone number and code, then stores what a later start reads: the token,
 * the user's profile and the first-entry mark. A profile without a birth date is filled with
 * sample values and read again before it is kept. Each step that fails writes its reason to the
 * status line.
 */
import './media_kit_demo_page.css';
import { useState } from 'react';
import { Sp } from '@/constant/sp';
import type { TokenEntity } from '@/entity/token_entity';
import { UserProvider } from '@/provider/user_provider';
import { awaited, callOutcome } from '@/service/callbacks';
import { LoginService } from '@/service/login_service';
import { PublicService } from '@/service/public_service';
import { UserService } from '@/service/user_service';
import { Field } from './im_chat_demo_page';

/**
 * Reads the signed-in user's profile as an outcome with ok and data; signIn calls it again after
 * an update.
 */
const profile = () => awaited(UserService).getSelfBaseInfo();

/**
 * Signs in by phone and code and keeps the session in the store the way the sign-in does, with a
 * completed profile, so that the next start leads to the main frame. Shown with "?demo=session".
 */
export function SessionDemoPage() {
  const [phone, setPhone] = useState('');
  const [ticket, setTicket] = useState('');
  const [code, setCode] = useState('');
  const [status, setStatus] = useState('未登录');

  const sendCode = async () => {
    // A failure reports through the callback, so the line below handles success only.
    const sent = await PublicService.sendSms(phone, ticket, (_c, msg) => setStatus(`发送失败：${msg}`));
    if (sent) setStatus('验证码已发送');
  };

  const signIn = async () => {
    const r = await callOutcome<TokenEntity>((ok, fail) =>
      LoginService.verifyCodeLogin({ phone, verifyCode: code }, ok, fail),
    );
    // A success without data also ends here, with its own text, because the steps below need the
    // token.
    if (!r.ok || !r.data) return setStatus(`登录失败：${r.ok ? '没有数据' : r.msg}`);
    // Stored before the profile calls, which are handed no token of their own.
    await Sp.setToken(r.data);
    let p = await profile();
    // A missing birth date marks the profile as incomplete. A failed first read skips the update
    // and is caught by the check below.
    if (p.ok && p.data && !p.data.birth) {
      await callOutcome((ok, fail) =>
        UserService.updateUserInfo({ nickname: '岚栖用户', birth: '1995-06-01', gender: 1 }, ok, fail),
      );
      p = await profile();
    }
    // Stopping here leaves the token stored but the user and the first-entry mark unset.
    if (!p.ok || !p.data) return setStatus('资料读取失败');
    await UserProvider.instance.setUser(p.data);
    await Sp.setFirstEnterApp();
    setStatus(`已保存登录：${r.data.imInfo?.account ?? ''}`);
  };

  return (
    <div className="media-kit-demo">
      <h1 className="media-kit-demo__title">登录会话</h1>
      <p className="media-kit-demo__status" data-testid="session-status">
        {status}
      </p>
      <Field label="手机号" value={phone} onChange={setPhone} />
      <Field label="票据" value={ticket} onChange={setTicket} />
      <Field label="验证码" value={code} onChange={setCode} />
      <div className="media-kit-demo__row">
        <button type="button" onClick={() => void sendCode()}>
          获取验证码
        </button>
        <button type="button" onClick={() => void signIn()}>
          登录
        </button>
      </div>
    </div>
  );
}
