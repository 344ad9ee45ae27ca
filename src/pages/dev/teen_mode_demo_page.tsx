import { useNavigator } from '@/platform/navigator';

/** Opens the teen-mode introduction the way the settings row does. Shown with "?demo=teen_mode". */
export function TeenModeDemoPage() {
  const navigator = useNavigator();
  return (
    <div style={{ padding: 24 }}>
      <button type="button" onClick={() => void navigator.pushNamed('/teenageModeOpenPage')}>
        青少年模式
      </button>
    </div>
  );
}
