import { ImageCropService } from '@/core/services/image-crop-service';

import { cameraGuideGeometry } from './camera-guide-painter';

describe('the capture guide on a 390 × 844 screen', () => {
  it('frames the document with a card 0.8 W wide and 0.63 of that high, centred above the controls', () => {
    const guide = cameraGuideGeometry(true, 390, 844);
    // Centre (195, 372): 312 × 196.56, rounded as the crop rounds.
    expect(guide).toMatchObject({ left: 39, top: 274, width: 312, height: 197 });
    expect(guide.lines).toContainEqual({ x1: 39, y1: 274, x2: 69, y2: 274, opacity: 1 });
    expect(guide.lines).toContainEqual({ x1: 351, y1: 471, x2: 351, y2: 441, opacity: 1 });
    expect(guide.lines).toHaveLength(8);
  });

  it('draws the oval 0.6 W by 0.5 H with the three face hints', () => {
    const guide = cameraGuideGeometry(false, 390, 844);
    expect(guide).toMatchObject({ left: 78, top: 161, width: 234, height: 422 });
    // h = 422; centre (195, 372).
    expect(guide.lines).toEqual([
      { x1: 165, y1: 372 - 0.15 * 422, x2: 225, y2: 372 - 0.15 * 422, opacity: 0.4 },
      { x1: 195, y1: 372 - 0.3 * 422, x2: 195, y2: 372 + 0.2 * 422, opacity: 0.4 },
      { x1: 175, y1: 372 + 0.25 * 422, x2: 215, y2: 372 + 0.25 * 422, opacity: 0.3 },
    ]);
  });

  it.each([true, false])('shows exactly the area the crop keeps (document %p)', (isDocument) => {
    // A photograph twice the screen's size in each direction keeps twice the guide.
    const guide = cameraGuideGeometry(isDocument, 390, 844);
    const crop = ImageCropService._calculateCropCoordinates(1688, 780, isDocument, 844, 390);
    expect(crop.x).toBeCloseTo(guide.left * 2, -0.5);
    expect(crop.y).toBeCloseTo(guide.top * 2, -0.5);
    expect(crop.width).toBeCloseTo(guide.width * 2, -0.5);
    expect(crop.height).toBeCloseTo(guide.height * 2, -0.5);
  });
});
