import './report_form.css';
import { useId, useMemo, type ReactNode } from 'react';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { LengthLimitingTextInputFormatter } from '@/utils/input_formatters';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { useTextFieldBinding } from '@/widgets/text_field_binding';
import { ThemeButton } from '@/widgets/theme_button';
import { DESCRIPTION_MAX_LENGTH, type ReportFormProvider } from './report_provider';

/** The reasons, one to choose; a row tap selects its reason. */
function ReasonList({ p }: { p: ReportFormProvider }) {
  const title = useId();
  return (
    <section className="report-form__section">
      <h2 id={title} className="report-form__title">
        请选择举报原因
      </h2>
      <div role="radiogroup" aria-labelledby={title} className="report-form__reasons">
        {p.reasons.map((reason) => {
          const selected = reason === p.selectedReason;
          return (
            <button
              key={reason}
              type="button"
              role="radio"
              aria-checked={selected}
              className="report-form__reason"
              onClick={() => p.selectReason(reason)}
            >
              <span className="report-form__reason-text">{reason}</span>
              <span
                className={'report-form__circle' + (selected ? ' report-form__circle--on' : '')}
                aria-hidden="true"
              />
            </button>
          );
        })}
      </div>
    </section>
  );
}

function DescriptionField({ p }: { p: ReportFormProvider }) {
  const title = useId();
  const formatters = useMemo(() => [new LengthLimitingTextInputFormatter(DESCRIPTION_MAX_LENGTH)], []);
  const bind = useTextFieldBinding(p.description, { formatters });
  return (
    <section className="report-form__section">
      <h2 id={title} className="report-form__title">
        详细说明举报内容
      </h2>
      <div className="report-form__box">
        <textarea
          ref={bind}
          className="report-form__input"
          rows={3}
          placeholder="输入举报内容"
          aria-labelledby={title}
          autoComplete="off"
        />
      </div>
    </section>
  );
}

/**
 * The report form of both pages: the app bar "举报", the reasons, the description and, where given, the
 * screenshots, over the button "提交".
 */
export function ReportForm({ p, children }: { p: ReportFormProvider; children?: ReactNode }) {
  useListenable(p);
  return (
    <div className="report-form">
      <AppNavBar>举报</AppNavBar>
      <div className="report-form__body">
        <ReasonList p={p} />
        <DescriptionField p={p} />
        {children}
      </div>
      <div className="report-form__footer">
        <ThemeButton onPressed={() => void p.submit()}>提交</ThemeButton>
      </div>
    </div>
  );
}

/** A titled part of the form, e.g. the screenshots. */
export function ReportSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="report-form__section" aria-labelledby={id}>
      <h2 id={id} className="report-form__title">
        {title}
      </h2>
      {children}
    </section>
  );
}
