import { useRoute } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import type { ReportType } from '@/service/user_service';
import { closeRoute } from '@/widgets/route_helpers';
import { UploadImageGroup } from '@/widgets/upload_image/upload_image_group';
import { ReportForm, ReportSection } from './report_form';
import { defaultReportDeps, ReportProvider } from './report_provider';

export interface ReportFormPageProps {
  /** The reported user ID, group ID or room ID. */
  reportAccId: string;
  type: ReportType;
}

/** "/report": the report of a user, a group or a voice room, with screenshots. */
export default function ReportFormPage({ reportAccId, type }: ReportFormPageProps) {
  const route = useRoute();
  const p = useCreateProvider(
    () =>
      new ReportProvider(
        reportAccId,
        type,
        defaultReportDeps(() => closeRoute(route)),
      ),
  );
  return (
    <ReportForm p={p}>
      <ReportSection title="上传截图证明">
        <UploadImageGroup controller={p.uploads} />
      </ReportSection>
    </ReportForm>
  );
}
