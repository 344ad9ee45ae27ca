import { useRoute } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { closeRoute } from '@/widgets/route_helpers';
import { ReportForm } from './report_form';
import { defaultReportDeps } from './report_provider';
import { ShortVideoReportProvider } from './short_video_report_provider';

/** "/short_video_report": the report of a short video, a reason and a description. */
export default function ShortVideoReportPage({
  reportAccId,
  shortVideoId,
}: {
  reportAccId: string;
  shortVideoId: number;
}) {
  const route = useRoute();
  const p = useCreateProvider(
    () =>
      new ShortVideoReportProvider(
        reportAccId,
        shortVideoId,
        defaultReportDeps(() => closeRoute(route)),
      ),
  );
  return <ReportForm p={p} />;
}
