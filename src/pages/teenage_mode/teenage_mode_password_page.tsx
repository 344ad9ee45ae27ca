import '../page_frame.css';
import './teenage_mode.css';
import { useEffect, useRef } from 'react';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider, useListenable } from '@/platform/toolkit/use_listenable';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import {
  defaultTeenageModePasswordDeps,
  PASSWORD_LENGTH,
  TeenageModePasswordProvider,
} from './teenage_mode_password_provider';
import { TeenageModePasswordType } from './teenage_mode_password_type';
import { BackAppBar } from '../setting/setting_frame';

interface InputWidgetProps {
  title: string;
  controller: TextEditingController;
  onCompleted: (digits: string) => void;
  active: boolean;
  /** Changes when the entries were emptied after a refusal. */
  retries: number;
}

/** Four digit boxes over one number-keyboard input; the fourth digit runs `onCompleted`. */
function InputWidget({ title, controller, onCompleted, active, retries }: InputWidgetProps) {
  useListenable(controller);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (active) input.current?.focus({ preventScroll: true });
  }, [active, retries]);
  const text = controller.text;
  return (
    <div className="teen-password__page" aria-hidden={!active}>
      <h2 className="teen-password__title">{title}</h2>
      <p className="teen-password__hint">请设置4位数字密码</p>
      <div className="teen-password__boxes">
        {Array.from({ length: PASSWORD_LENGTH }, (_, i) => (
          <div
            key={i}
            className={'teen-password__box' + (i === text.length ? ' teen-password__box--active' : '')}
          >
            {text[i] ?? (i === text.length && <span className="teen-password__cursor" />)}
          </div>
        ))}
        <input
          ref={input}
          className="teen-password__input"
          aria-label={title}
          inputMode="numeric"
          autoComplete="off"
          tabIndex={active ? 0 : -1}
          value={text}
          onChange={(e) => {
            const digits = e.target.value.replace(/\D/g, '').slice(0, PASSWORD_LENGTH);
            if (digits === text) return;
            controller.text = digits;
            if (digits.length === PASSWORD_LENGTH) onCompleted(digits);
          }}
        />
      </div>
    </div>
  );
}

export default function TeenageModePassword({ type }: { type: TeenageModePasswordType }) {
  const navigator = useNavigator();
  const p = useCreateProvider(
    () =>
      new TeenageModePasswordProvider(
        type,
        defaultTeenageModePasswordDeps((result) => void navigator.pop(result)),
      ),
  );
  const pages =
    type === TeenageModePasswordType.set
      ? [
          { title: '设置密码', controller: p.firstController, onCompleted: () => p.onFirstCompleted() },
          {
            title: '确认密码',
            controller: p.secondController,
            onCompleted: (d: string) => void p.onSecondCompleted(d),
          },
        ]
      : [
          {
            title: '输入密码',
            controller: p.verifyController,
            onCompleted: (d: string) => void p.onVerifyCompleted(d),
          },
        ];
  return (
    <div className="page-frame">
      <BackAppBar title="青少年模式" />
      <div className="teen-password__viewport">
        <div className="teen-password__pages" style={{ transform: `translateX(-${p.page * 100}%)` }}>
          {pages.map((page, i) => (
            <InputWidget key={page.title} {...page} active={i === p.page} retries={p.retries} />
          ))}
        </div>
      </div>
    </div>
  );
}
