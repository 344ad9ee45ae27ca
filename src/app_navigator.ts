import { createNavigatorKey } from '@/platform/navigator';
import type { AppRouteName } from './app_route';

/** The app-level navigator; code without a view (dialogs, services) reaches it through this key. */
export const navigatorKey = createNavigatorKey<AppRouteName>();
