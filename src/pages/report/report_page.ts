import type { NavigatorState } from '@/platform/navigator';

/** What is reported: a user, a group or a voice room. */
export enum ReportType {
  p2p = 'p2p',
  team = 'team',
  chatroom = 'chatroom',
}

export const ReportPage = {
  /** Opens "/report" for the user or group ID given. */
  push(navigator: NavigatorState, reportAccId: string, type: ReportType): void {
    void navigator.pushNamed('/report', { arguments: { reportAccId, type } });
  },
};
