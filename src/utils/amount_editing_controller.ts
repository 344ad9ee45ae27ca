import { TextEditingController } from '@/widgets/text_editing_controller';

/**
 * The controller of every amount field. Amounts stay decimal texts from input to request; the
 * number keyboard and `DecimalInputFormatter` keep them to at most two decimals.
 */
export class AmountEditingController extends TextEditingController {}
