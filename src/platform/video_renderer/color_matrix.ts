import type { ColorMatrix } from './definitions';

export const IDENTITY_MATRIX: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** The one matrix that applies `list` in order (the first matrix first). */
export function composeColorMatrices(list: readonly ColorMatrix[]): number[] {
  let out = [...IDENTITY_MATRIX];
  for (const m of list) {
    const next: number[] = new Array<number>(20).fill(0);
    for (let r = 0; r < 4; r++) {
      for (let c = 0; c < 5; c++) {
        let v = c === 4 ? m[r * 5 + 4] : 0;
        for (let k = 0; k < 4; k++) v += m[r * 5 + k] * out[k * 5 + c];
        next[r * 5 + c] = v;
      }
    }
    out = next;
  }
  return out;
}

export function isIdentity(matrix: readonly number[]): boolean {
  return matrix.every((v, i) => Math.abs(v - IDENTITY_MATRIX[i]) < 1e-6);
}

/** The matrix in the form of an SVG `feColorMatrix`, whose offsets run 0–1. */
export function svgColorMatrixValues(matrix: readonly number[]): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v).toFixed(4)).join(' ');
}
