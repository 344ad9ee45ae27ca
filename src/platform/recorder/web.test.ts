// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loudness } from './web';

describe('loudness', () => {
  it.each([
    { name: 'silence', samples: [0, 0, 0, 0], db: 0 },
    { name: 'full scale', samples: [1, -1, 1, -1], db: 120 },
    { name: 'half scale', samples: [0.5, -0.5], db: 120 + 20 * Math.log10(0.5) },
    { name: 'below -120 dBFS', samples: [1e-7, -1e-7], db: 0 },
    { name: 'no samples', samples: [], db: 0 },
  ])('$name reads $db', ({ samples, db }) => {
    expect(loudness(new Float32Array(samples))).toBeCloseTo(db, 3);
  });
});
