import { pinchZoom } from './zoom-scale';

describe('pinchZoom', () => {
  it.each([
    ['fingers spread to twice their distance', 1, 100, 200, 2],
    ['fingers drawn to half their distance, from a zoom of 2', 2, 200, 100, 1],
    ['a spread past four times', 3, 100, 200, 4],
    ['a pinch below half', 1, 300, 100, 0.5],
    ['fingers that started on one spot', 1.5, 0, 120, 1.5],
  ])('%s', (_case, start, startSpread, spread, expected) => {
    expect(pinchZoom(start, startSpread, spread)).toBeCloseTo(expected);
  });
});
