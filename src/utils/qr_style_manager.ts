import type { CornerDotType, CornerSquareType, DotType } from 'qr-code-styling';
import { Sp } from '@/constant/sp';
import { AppColors } from '@/values/app_theme';
import { SPUtils } from './sp_utils';

/** One look of the QR card: how the three finder squares and the other modules are drawn. */
export interface QrShape {
  dots: DotType;
  dotColor: string;
  finder: CornerSquareType;
  finderDot: CornerDotType;
  finderColor: string;
}

const plain = (dots: DotType, color: string, finder: CornerSquareType = 'square'): QrShape => ({
  dots,
  dotColor: color,
  finder,
  finderDot: finder === 'dot' ? 'dot' : 'square',
  finderColor: color,
});

const mixed = (finder: CornerSquareType, finderColor: string, dots: DotType, dotColor: string): QrShape => ({
  dots,
  dotColor,
  finder,
  finderDot: finder === 'dot' ? 'dot' : finder === 'square' ? 'square' : 'rounded',
  finderColor,
});

const SHAPES: readonly QrShape[] = [
  plain('square', AppColors.black),
  plain('rounded', AppColors.qrBlue),
  plain('extra-rounded', AppColors.qrRed),
  plain('dots', AppColors.qrOrange, 'dot'),
  mixed('square', AppColors.qrPurple, 'extra-rounded', AppColors.qrBlue),
  mixed('dot', AppColors.qrGreen, 'square', AppColors.qrCyan),
  mixed('extra-rounded', AppColors.qrDeepPurple, 'dots', AppColors.qrAmber),
  mixed('square', AppColors.qrBrown, 'dots', AppColors.qrRed),
  mixed('dot', AppColors.qrTeal, 'extra-rounded', AppColors.qrGreen),
  plain('square', AppColors.qrIndigo),
];

/** An index of `SHAPES`, whatever integer was stored. */
const wrap = (i: number) => ((Math.trunc(i) % SHAPES.length) + SHAPES.length) % SHAPES.length;

/** The QR card's chosen style, in memory for the process and stored across restarts. */
export class QrStyleManager {
  static readonly shapes = SHAPES;
  static currentIndex = 0;

  static async loadFromLocal(): Promise<void> {
    await SPUtils.init();
    QrStyleManager.currentIndex = wrap(SPUtils.getInt(Sp.qrStyleIndex) ?? 0);
  }

  static get currentShape(): QrShape {
    return SHAPES[QrStyleManager.currentIndex];
  }

  /** Moves on from the style shown (stored, else the one in memory) and stores the new one. */
  static async nextAndSave(): Promise<QrShape> {
    await SPUtils.init();
    const next = wrap((SPUtils.getInt(Sp.qrStyleIndex) ?? QrStyleManager.currentIndex) + 1);
    await SPUtils.setInt(Sp.qrStyleIndex, next);
    QrStyleManager.currentIndex = next;
    return SHAPES[next];
  }
}
