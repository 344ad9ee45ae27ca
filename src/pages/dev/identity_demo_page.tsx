import { useNavigator } from '@/platform/navigator';

/** Opens the teen-mode and identity pages the way the settings rows do. Shown with "?demo=identity". */
export function IdentityDemoPage() {
  const navigator = useNavigator();
  return (
    <div style={{ padding: 24, display: 'flex', gap: 12 }}>
      <button type="button" onClick={() => void navigator.pushNamed('/teenageModeOpenPage')}>
        青少年模式
      </button>
      <button type="button" onClick={() => void navigator.pushNamed('/realName')}>
        实名认证
      </button>
    </div>
  );
}
