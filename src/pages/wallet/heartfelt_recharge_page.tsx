import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { HeartfeltRechargeProvider } from './recharge_provider';
import { RechargeView } from './recharge_view';

/** Recharges the heartfelt account through a QR order paid in the payment app's scan handler. */
export default function HeartfeltRechargePage() {
  const navigator = useNavigator();
  const provider = useCreateProvider(() => new HeartfeltRechargeProvider(navigator));
  return <RechargeView provider={provider} />;
}
