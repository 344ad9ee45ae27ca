import { createNavigatorKey } from '@/platform/navigator';
import type { AppRouteArgs } from '@/pages/app_routes';

/** The app-level navigator; code without a view (dialogs, services) reaches it through this key. */
export const navigatorKey = createNavigatorKey<AppRouteArgs>();
