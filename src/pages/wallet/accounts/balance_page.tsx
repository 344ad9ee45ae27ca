/*
 * Makes the shared-layout balance view this module's default export.
 */
import { BalancePageView } from './account_pages';

export default BalancePageView;
