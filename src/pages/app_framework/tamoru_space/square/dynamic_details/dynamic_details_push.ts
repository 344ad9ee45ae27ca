import type { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import type { NavigatorState } from '@/platform/navigator';

/** The page's answer once the user muted the post's author from it. */
export const NOT_INTERESTED = 'not_interested';

/** Opens a post's details with the record object itself, so a like there shows where it came from. */
export const DynamicDetailsPage = {
  push(nav: Pick<NavigatorState, 'pushNamed'>, record: DynamicGroupRecords): Promise<unknown> {
    return nav.pushNamed('/dynamicDetailsPage', { arguments: { dynamicGroupRecords: record } });
  },
};
