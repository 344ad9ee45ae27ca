/*
 * Lays the provider's entries side by side and shows one by shifting the strip by its own width
 * per page, so page 2 sits at -200%. Completed digits go to the provider with the index of their
 * page, and the provider answers by changing page and animated. With animated false the strip
 * jumps instead of sliding.
 */
import '../page_frame.css';
import './pay_password.css';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { CustomPinput } from '@/widgets/custom_pinput';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { BackAppBar } from '../setting/setting_frame';
import { defaultPayPasswordDeps, PAGE_MOVE_MS, PayPasswordProvider } from './pay_password_provider';

interface InputWidgetProps {
  title: string;
  controller: TextEditingController;
  onCompleted: (digits: string) => void;
  active: boolean;
}

/**
 * All entries stay mounted so that the strip can slide between them. aria-hidden and inert keep
 * those out of view from taking focus or being read out.
 */
function InputWidget({ title, controller, onCompleted, active }: InputWidgetProps) {
  return (
    <section className="pay-password__page" aria-hidden={!active} inert={!active} aria-label={title}>
      <h2 className="pay-password__title">{title}</h2>
      <p className="pay-password__hint">请设置6位数字支付密码</p>
      <CustomPinput controller={controller} onCompleted={onCompleted} />
    </section>
  );
}

/** Sets the wallet's first pay password, or changes it with the old one. */
export default function PayPasswordPage({ isEdit }: { isEdit: boolean }) {
  const navigator = useNavigator();
  // The provider gets the pop as a callback, so it can close the page without knowing the
  // navigator.
  const p = useCreateProvider(
    () =>
      new PayPasswordProvider(
        isEdit,
        defaultPayPasswordDeps(() => void navigator.pop()),
      ),
  );
  return (
    <div className="page-frame pay-password">
      <BackAppBar title={p.title} />
      <div className="pay-password__viewport">
        <div
          className="pay-password__pages"
          style={{
            transform: `translateX(-${p.page * 100}%)`,
            transition: p.animated ? `transform ${PAGE_MOVE_MS}ms ease-in` : 'none',
          }}
        >
          {p.entries.map((entry, i) => (
            <InputWidget
              key={entry.title}
              title={entry.title}
              controller={entry.controller}
              active={i === p.page}
              onCompleted={(digits) => void p.onCompleted(i, digits)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
