/*
 * Builds one RechargeProvider with the page's navigator and gives it to RechargeView; the payment
 * results, road and other dependencies are the constructor's defaults.
 */
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { RechargeProvider } from './recharge_provider';
import { RechargeView } from './recharge_view';

/** Recharges the balance through the payment app's SDK. */
export default function RechargePage() {
  const navigator = useNavigator();
  const provider = useCreateProvider(() => new RechargeProvider(navigator));
  return <RechargeView provider={provider} />;
}
