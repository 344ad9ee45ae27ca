import { ReportType } from '@/service/user_service';
import { REASONS_KEY, ReportFormProvider, type ReportDeps } from './report_provider';

/** The report of a short video: a reason and a description, no screenshots. */
export class ShortVideoReportProvider extends ReportFormProvider {
  constructor(
    readonly reportAccId: string,
    readonly shortVideoId: number,
    deps: ReportDeps,
  ) {
    super(REASONS_KEY[ReportType.p2p], deps);
  }

  protected async send(reason: string, description: string): Promise<void> {
    this.deps.showLoading();
    const r = await this.deps.reportShortVideo({
      reason,
      description,
      objectId: this.shortVideoId,
      account: this.reportAccId,
    });
    this.answered(r);
  }
}
