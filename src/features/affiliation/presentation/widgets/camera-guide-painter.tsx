import { StyleSheet, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { ImageCropService } from '@/core/services/image-crop-service';

const STROKE = 3;
const CORNER_RADIUS = 12;
const CORNER_MARK = 30;

export interface GuideLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly opacity: number;
}

export interface CameraGuideGeometry {
  /** The guide's box; the document frame, or the box of the selfie oval. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The corner marks of the document frame, or the face hints of the selfie oval. */
  readonly lines: readonly GuideLine[];
}

/**
 * The guide for a canvas of `width` × `height`: the crop's own rectangle for a picture of the
 * canvas's size, so what the frame shows is exactly what is kept.
 */
export function cameraGuideGeometry(
  isDocument: boolean,
  width: number,
  height: number,
): CameraGuideGeometry {
  const box = ImageCropService._calculateCropCoordinates(height, width, isDocument, height, width);
  const { x: left, y: top } = box;
  const right = left + box.width;
  const bottom = top + box.height;
  if (isDocument) {
    const mark = (x1: number, y1: number, x2: number, y2: number) => ({
      x1,
      y1,
      x2,
      y2,
      opacity: 1,
    });
    return {
      left,
      top,
      width: box.width,
      height: box.height,
      lines: [
        mark(left, top, left + CORNER_MARK, top),
        mark(left, top, left, top + CORNER_MARK),
        mark(right, top, right - CORNER_MARK, top),
        mark(right, top, right, top + CORNER_MARK),
        mark(left, bottom, left + CORNER_MARK, bottom),
        mark(left, bottom, left, bottom - CORNER_MARK),
        mark(right, bottom, right - CORNER_MARK, bottom),
        mark(right, bottom, right, bottom - CORNER_MARK),
      ],
    };
  }
  const cx = width / 2;
  const cy = (height - 100) / 2;
  const h = 0.5 * height;
  return {
    left,
    top,
    width: box.width,
    height: box.height,
    lines: [
      { x1: cx - 30, y1: cy - 0.15 * h, x2: cx + 30, y2: cy - 0.15 * h, opacity: 0.4 },
      { x1: cx, y1: cy - 0.3 * h, x2: cx, y2: cy + 0.2 * h, opacity: 0.4 },
      { x1: cx - 20, y1: cy + 0.25 * h, x2: cx + 20, y2: cy + 0.25 * h, opacity: 0.3 },
    ],
  };
}

function shapePath(isDocument: boolean, g: CameraGuideGeometry): string {
  const { left, top, width, height } = g;
  if (!isDocument) {
    const rx = width / 2;
    const ry = height / 2;
    const cy = top + ry;
    return `M${left} ${cy}a${rx} ${ry} 0 1 0 ${width} 0a${rx} ${ry} 0 1 0 ${-width} 0Z`;
  }
  const r = CORNER_RADIUS;
  return (
    `M${left + r} ${top}H${left + width - r}a${r} ${r} 0 0 1 ${r} ${r}` +
    `V${top + height - r}a${r} ${r} 0 0 1 ${-r} ${r}H${left + r}` +
    `a${r} ${r} 0 0 1 ${-r} ${-r}V${top + r}a${r} ${r} 0 0 1 ${r} ${-r}Z`
  );
}

/** The capture guide: everything outside the frame or oval darkened, the shape outlined. */
export function CameraGuidePainter({
  isDocument,
  width,
  height,
}: {
  isDocument: boolean;
  width: number;
  height: number;
}) {
  const geometry = cameraGuideGeometry(isDocument, width, height);
  const shape = shapePath(isDocument, geometry);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      <Svg width={width} height={height} testID="camera-guide">
        <Path
          d={`M0 0H${width}V${height}H0Z${shape}`}
          fill="#000000"
          fillOpacity={0.6}
          fillRule="evenodd"
        />
        <Path d={shape} stroke="#FFFFFF" strokeWidth={STROKE} fill="none" />
        {geometry.lines.map((line) => (
          <Line
            key={`${line.x1},${line.y1},${line.x2},${line.y2}`}
            {...line}
            stroke="#FFFFFF"
            strokeOpacity={line.opacity}
            strokeWidth={isDocument ? STROKE : 1}
          />
        ))}
      </Svg>
    </View>
  );
}
