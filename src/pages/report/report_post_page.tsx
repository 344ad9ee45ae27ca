import { ReportType } from '@/service/user_service';
import ReportFormPage from './report_form_page';

/** "/report_post": a post is reported as its author, on the user report form. */
export default function ReportPostPage({ reportAccId }: { reportAccId: string; dynamicId?: number | null }) {
  return <ReportFormPage reportAccId={reportAccId} type={ReportType.p2p} />;
}
