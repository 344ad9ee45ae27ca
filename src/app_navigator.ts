import { createNavigatorKey } from '@/platform/navigator';

/** The app-level navigator; code without a view (dialogs, services) reaches it through this key. */
export const navigatorKey = createNavigatorKey();
