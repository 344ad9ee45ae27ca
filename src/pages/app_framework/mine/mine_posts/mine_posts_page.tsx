import './mine_posts_page.css';
import { BottomGridDialog } from '@/dialog/bottom_grid_dialog';
import type { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { DynamicDetailsPage } from '@/pages/app_framework/tamoru_space/square/dynamic_details/dynamic_details_push';
import { PostItemView } from '@/pages/app_framework/tamoru_space/square/post_item_view';
import { useNavigator } from '@/platform/navigator';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { useCreateProvider, useValue } from '@/platform/toolkit/use_listenable';
import { PagedSliverView } from '@/widgets/paged_list_view';
import { SettingItemView } from '@/widgets/setting_item_view';
import { TimelineItem } from '@/widgets/time_line_item_view';
import { MinePostsProvider } from './mine_posts_provider';

const NO_INSETS = { left: 16, right: 16, top: 16, bottom: 16 };

/** The "more" sheet of one post: who sees it, and deleting it. */
function MoreSection({ p, record }: { p: MinePostsProvider; record: DynamicGroupRecords }) {
  const onlyMe = useCreateProvider(() => new ValueNotifier(!record.isShow));
  const checked = useValue(onlyMe);
  return (
    <div className="mine-posts__more">
      <SettingItemView
        title="仅自己可见"
        isSwitch
        switchValue={checked}
        onChanged={() => void p.setDynamicStatus(record, onlyMe)}
        insets={NO_INSETS}
      />
      <SettingItemView
        title={<span className="mine-posts__delete">删除</span>}
        showArrow={false}
        insets={NO_INSETS}
        onTap={() => {
          BottomGridDialog.dismiss();
          p.deleteDynamic(record.id);
        }}
      />
    </div>
  );
}

/** The own posts on a timeline, each with its review state and its "more" sheet. */
export function MinePostsPage() {
  const nav = useNavigator();
  const p = useCreateProvider(() => new MinePostsProvider());
  const openMore = (record: DynamicGroupRecords) =>
    BottomGridDialog.show((provider) => <MoreSection p={provider} record={record} />, p, []);
  return (
    <PagedSliverView
      controller={p.controller}
      loader={p.getDynamicList}
      itemKey={(r) => `${r.id}${r.reviewStatus}`}
      insets={{ left: 8, right: 16, top: 12 }}
      itemBuilder={(record, index) => (
        <TimelineItem date={record.createdAt} previousDate={p.controller.items[index - 1]?.createdAt ?? null}>
          <div className="mine-posts__card">
            <PostItemView
              record={record}
              isMine
              onTap={() => void DynamicDetailsPage.push(nav, record)}
              onMore={() => openMore(record)}
            />
          </div>
        </TimelineItem>
      )}
    />
  );
}
