import { pageRoute, useRoute, type NavigatorState } from '@/platform/navigator';
import { closeRoute, pushRoute } from '@/widgets/route_helpers';

function EditorPage({ path }: { path: string }) {
  const route = useRoute();
  return (
    <div data-path={path}>
      <button type="button" onClick={() => closeRoute(route, null)}>
        返回
      </button>
    </div>
  );
}

/** The full-screen editor of one local video; it closes with the rendered video's path or with nothing. */
export const VideoEditorBasicExamplePage = Object.assign(EditorPage, {
  async push(path: string, navigator?: NavigatorState | null): Promise<string | null> {
    const route = pageRoute<string | null>({ builder: () => <EditorPage path={path} /> });
    return (await pushRoute(route, navigator)) ?? null;
  },
});
