import '../page_frame.css';
import './teenage_mode.css';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { ThemeButton } from '@/widgets/theme_button';
import { defaultTeenageModeOpenDeps, TeenageModeOpenProvider } from './teenage_mode_open_provider';
import { BackAppBar } from '../setting/setting_frame';

const PARAGRAPHS = [
  '在青少年模式中，我们精选了一批教育类、知识类等适合青少年用户观看的内容，且无法进行直播、充值、打赏、评论、提现等操作模式设。',
  '青少年模式是岚栖为促进青少年健康成长做出的一次尝试，我们优先针对核心场景进行了优化，也将继续致力于优化更多场景',
];

export default function TeenageModeOpenPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new TeenageModeOpenProvider(defaultTeenageModeOpenDeps(navigator)));
  return (
    <div className="page-frame">
      <BackAppBar title="青少年模式" />
      <div className="teen-open__body">
        {PARAGRAPHS.map((text) => (
          <p key={text} className="teen-open__paragraph">
            <span className="teen-open__dot" />
            <span>{text}</span>
          </p>
        ))}
        <div className="teen-open__consent">
          <button
            type="button"
            className={'teen-open__tick' + (p.agreed ? ' teen-open__tick--on' : '')}
            role="checkbox"
            aria-checked={p.agreed}
            aria-label="同意青少年信息保护规则"
            onClick={() => p.toggleAgreed()}
          >
            {p.agreed ? '✓' : ''}
          </button>
          <span onClick={() => p.toggleAgreed()}>更多信息可阅读</span>
          <button type="button" className="teen-open__link" onClick={() => p.openRules()}>
            《岚栖青少年信息保护规则》
          </button>
        </div>
        <ThemeButton onPressed={() => void p.open()}>开启青少年模式</ThemeButton>
      </div>
    </div>
  );
}
