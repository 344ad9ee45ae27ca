import type { NavigatorState } from '@/platform/navigator';
import { ReportType } from '@/service/user_service';

/** What is reported: a user (`p2p`), a group (`team`) or a voice room (`chatroom`). */
export { ReportType };

export const ReportPage = {
  /** Opens "/report" for the user ID, group ID or room ID given. */
  push(navigator: NavigatorState, reportAccId: string, type: ReportType): void {
    void navigator.pushNamed('/report', { arguments: { reportAccId, type } });
  },
};

export const ShortVideoReportPage = {
  /** Opens "/short_video_report" for the video `shortVideoId` of the author `reportAccId`. */
  push(navigator: NavigatorState, reportAccId: string, shortVideoId: number): void {
    void navigator.pushNamed('/short_video_report', { arguments: { reportAccId, shortVideoId } });
  },
};

export const ReportPostPage = {
  /** Opens "/report_post": the report of the post's author. */
  push(navigator: NavigatorState, reportAccId: string, dynamicId: number): void {
    void navigator.pushNamed('/report_post', { arguments: { reportAccId, dynamicId } });
  },
};
