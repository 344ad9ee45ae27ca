/*
 * Makes the anchor wallet view this module's default export.
 */
import { AnchorWalletPageView } from './account_pages';

export default AnchorWalletPageView;
