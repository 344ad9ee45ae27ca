import type { UploadFileEntity } from '@/entity/upload_file_entity';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { ShortVideoService, type ShortVideoReport } from '@/service/short_video_service';
import { ReportType, UserService, type Report } from '@/service/user_service';
import { DictUtils } from '@/utils/dict_utils';
import { Log } from '@/utils/log';
import { UploadImageController } from '@/widgets/upload_image/upload_image_controller';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** The dictionary key of each target's reasons; the short-video form uses the user list. */
export const REASONS_KEY: Record<ReportType, string> = {
  [ReportType.p2p]: 'user_report_reasons',
  [ReportType.team]: 'group_report_reasons',
  [ReportType.chatroom]: 'room_report_reasons',
};

/** The most characters a description takes. */
export const DESCRIPTION_MAX_LENGTH = 100;

export const NO_REASON = '请选择举报原因';
export const NO_DESCRIPTION = '输入举报内容';
export const NO_SCREENSHOT = '至少选择一张图片';
export const REPORTED = '举报成功';

/** The reasons of a dictionary key, in the order listed; none when the entry is absent or unreadable. */
export function reportReasons(
  key: string,
  dict: Pick<DictUtils, 'getDictValue'> = DictUtils.instance,
): string[] {
  const value = dict.getDictValue(key)?.value;
  if (!value) return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : [];
  } catch (e) {
    Log.d(`举报原因无法读取: ${key} ${String(e)}`);
    return [];
  }
}

/** What the report forms talk to. */
export interface ReportDeps {
  reasons: (key: string) => string[];
  report: (report: Report) => Promise<CallOutcome<unknown>>;
  reportShortVideo: (report: ShortVideoReport) => Promise<CallOutcome<unknown>>;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
  /** Closes the form's own page (and nothing else, should the user have left it already). */
  close: () => void;
}

export function defaultReportDeps(close: () => void): ReportDeps {
  return {
    reasons: (key) => reportReasons(key),
    report: (report) => awaited(UserService).report(report),
    reportShortVideo: (report) => awaited(ShortVideoService).reportShortVideo(report),
    toast: (text) => overlay.showToast(text),
    showLoading: () => overlay.showLoading(),
    // An untagged dismissal without the indicator would close whatever dialog is on top.
    dismissLoading: () => {
      if (overlay.isLoadingShown) overlay.dismiss();
    },
    close,
  };
}

/** The part both forms share: one reason of the dictionary's list, a description, and the sending. */
export abstract class ReportFormProvider extends ChangeNotifier {
  readonly reasons: readonly string[];
  selectedReason: string | null = null;
  readonly description = new TextEditingController();
  /** True from a submission's first request to its answer: a second tap meanwhile does nothing. */
  private submitting = false;

  protected constructor(
    reasonsKey: string,
    protected readonly deps: ReportDeps,
  ) {
    super();
    // Read once: the list stays as it was when the form opened.
    this.reasons = deps.reasons(reasonsKey);
  }

  selectReason(reason: string): void {
    if (!this.reasons.includes(reason) || reason === this.selectedReason) return;
    this.selectedReason = reason;
    this.notifyListeners();
  }

  /** The first unmet requirement's message, or null. Blanks count as a description. */
  protected missing(): string | null {
    if (this.selectedReason === null) return NO_REASON;
    if (this.description.text.length === 0) return NO_DESCRIPTION;
    return null;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const missing = this.missing();
    if (missing) {
      this.deps.toast(missing);
      return;
    }
    this.submitting = true;
    try {
      await this.send(this.selectedReason!, this.description.text);
    } finally {
      this.submitting = false;
    }
  }

  /** Sends the report; the loading indicator is the caller's to show and this one's to end. */
  protected abstract send(reason: string, description: string): Promise<void>;

  /** The server's answer: closes the form on success; keeps everything filled in otherwise. */
  protected answered(r: CallOutcome<unknown>): void {
    this.deps.dismissLoading();
    if (r.ok) {
      this.deps.toast(REPORTED);
      if (!this.disposed) this.deps.close();
    } else {
      this.deps.toast(r.msg);
    }
  }

  override dispose(): void {
    this.description.dispose();
    super.dispose();
  }
}

/** The report of a user, a group or a room, with one to three screenshots. */
export class ReportProvider extends ReportFormProvider {
  readonly uploads: UploadImageController;

  constructor(
    readonly reportAccId: string,
    readonly type: ReportType,
    deps: ReportDeps,
    uploads: UploadImageController = new UploadImageController(),
  ) {
    super(REASONS_KEY[type] ?? '', deps);
    this.uploads = uploads;
  }

  protected override missing(): string | null {
    return super.missing() ?? (this.uploads.items.length === 0 ? NO_SCREENSHOT : null);
  }

  protected async send(reason: string, description: string): Promise<void> {
    this.deps.showLoading();
    // Uploads what is not uploaded yet; a picture that failed before is sent again.
    await this.uploads.upload();
    const photos = this.uploads.items.map((i) => i.result);
    // A failed upload ends the attempt: the tiles show which, and nothing goes with a partial set.
    if (this.disposed || this.uploads.hasUploadFailed || photos.some((p) => !p)) {
      this.deps.dismissLoading();
      return;
    }
    const account = this.reportAccId;
    const type = this.type;
    const r = await this.deps.report({
      type,
      account,
      reason,
      description,
      photos: photos as UploadFileEntity[],
    });
    this.answered(r);
  }

  override dispose(): void {
    this.uploads.dispose();
    super.dispose();
  }
}
