/*
 * Draws a hue ring around a saturation/value square as SVG and turns pointer gestures on it into
 * ARGB values. The geometry, hit tests and colour conversion come from `./colorWheel`; the picker
 * feeds each event and the latest wheel state to those functions, keeps the result and reports the
 * colour. That state is held twice: in a ref that the event handlers read, and in React state that
 * the drawing uses. The ring and the square are memoised, so a drag inside the square redraws
 * neither of them.
 */
import { memo, useId, useRef, useState, type PointerEvent } from 'react';
import {
  argbToHsv,
  cornerRadius,
  hsvToArgb,
  ringWidth,
  thumbPositions,
  wheelDrag,
  wheelDrawing,
  wheelPress,
  wheelRelease,
  type Hsv,
  type Size,
  type WheelState,
} from './colorWheel';

/**
 * The mask drops the alpha and the padding keeps leading zeros: pure blue is 0xff, which must
 * become `#0000ff`, not `#ff`.
 */
function cssColor(hsv: Hsv): string {
  return `#${(hsvToArgb(0xff, hsv) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * A point as SVG path text. Since y grows downwards, angles run clockwise from the right: 0 is the
 * right end, 90 the bottom.
 */
function polar(cx: number, cy: number, radius: number, degrees: number) {
  const angle = (degrees * Math.PI) / 180;
  return `${cx + Math.cos(angle) * radius} ${cy + Math.sin(angle) * radius}`;
}

/** 360 one-degree arcs, each a little longer than a degree so that no seams show. */
const HueRing = memo(function HueRing({ side }: { readonly side: number }) {
  const { centreX, centreY, ringRadius } = wheelDrawing({ width: side, height: side });
  const arcs = [];
  for (let j = 0; j < 360; j++) {
    // Each arc runs backwards over 1.5 degrees: for j = 90 from 89.5 to 88, and for j = 91 from
    // 90.5 to 89. Neighbours thus share half a degree, which hides the seams.
    const start = j - 0.5;
    const end = start - 1.5;
    arcs.push(
      <path
        key={j}
        d={`M ${polar(centreX, centreY, ringRadius, start)} A ${ringRadius} ${ringRadius} 0 0 0 ${polar(centreX, centreY, ringRadius, end)}`}
        stroke={cssColor({ hue: j, saturation: 1, value: 1 })}
      />,
    );
  }
  return (
    <g fill="none" strokeWidth={ringWidth} data-testid="color-ring">
      {arcs}
    </g>
  );
});

/**
 * Two gradients on the same rectangle make the square: white to the full hue from left to right
 * gives the saturation, and clear to black from top to bottom gives the value. Their ids derive
 * from `useId`, so two wheels on one page do not take each other's gradients.
 */
const ColorSquare = memo(function ColorSquare({
  side,
  hue,
}: {
  readonly side: number;
  readonly hue: number;
}) {
  // A plain name: the id is used inside url(#…).
  const id = `color-square-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { centreX, centreY, squareHalfSide: s } = wheelDrawing({ width: side, height: side });
  const rect = {
    x: centreX - s,
    y: centreY - s,
    width: 2 * s,
    height: 2 * s,
    rx: cornerRadius,
  };
  return (
    <g data-testid="color-square">
      <defs>
        <linearGradient id={`${id}-hue`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#fff" />
          <stop offset="1" stopColor={cssColor({ hue, saturation: 1, value: 1 })} />
        </linearGradient>
        <linearGradient id={`${id}-value`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#000" stopOpacity={0} />
          <stop offset="1" stopColor="#000" stopOpacity={1} />
        </linearGradient>
      </defs>
      <rect {...rect} fill={`url(#${id}-hue)`} />
      <rect {...rect} fill={`url(#${id}-value)`} />
    </g>
  );
});

/**
 * The 3-wide white stroke over the 5-wide black one leaves a black edge of 1 on both sides, so the
 * thumb stands out on light and dark colours alike.
 */
function Thumb({
  x,
  y,
  radius,
}: {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}) {
  return (
    <g fill="none" pointerEvents="none">
      <circle cx={x} cy={y} r={radius} stroke="#000" strokeWidth={5} />
      <circle cx={x} cy={y} r={radius} stroke="#fff" strokeWidth={3} />
    </g>
  );
}

/**
 * A hue ring around a saturation/value square. It starts from `color` and reports every
 * change with the alpha of the latest `color`.
 */
export function ColorWheelPicker({
  color,
  onColorChange,
  size = 250,
  label,
}: {
  readonly color: number;
  readonly onColorChange: (argb: number) => void;
  readonly size?: number;
  readonly label: string;
}) {
  // `color` is converted on the first render only. Deriving the state from it each time would lose
  // the hue at the bottom of the square: every hue gives black there, and black reads back as hue
  // 0.
  const [state, setState] = useState<WheelState>(() => ({
    ...argbToHsv(color),
    draggingSquare: false,
    draggingRing: false,
  }));
  // The latest state between events of one gesture, before React has re-rendered.
  const current = useRef(state);
  const area: Size = { width: size, height: size };
  const alpha = (color >>> 24) & 0xff;

  // The ref is written first, so a second event that arrives before the next render builds on this
  // one. A press that hits nothing also comes through here and reports the unchanged colour.
  const apply = (next: WheelState) => {
    current.current = next;
    setState(next);
    onColorChange(hsvToArgb(alpha, next));
  };
  // With a size of 250 drawn 125 wide, an offset of 50 becomes 100. A box without width or height
  // falls back to `size`, a scale of 1, instead of dividing by zero.
  const pointAt = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The area can be drawn scaled; hit tests work in its own pixels.
    return {
      x: ((event.clientX - box.left) * size) / (box.width || size),
      y: ((event.clientY - box.top) * size) / (box.height || size),
    };
  };
  // Ends the drag without calling `onColorChange`, as letting go does not alter the colour. A
  // cancelled pointer ends the same way and keeps what was picked so far.
  const release = () => {
    current.current = wheelRelease(current.current);
    setState(current.current);
  };

  const thumbs = thumbPositions(area, state);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="group"
      aria-label={label}
      tabIndex={0}
      data-testid="color-wheel"
      style={{ cursor: 'pointer', touchAction: 'none', display: 'block', outline: 'none' }}
      onPointerDown={(event) => {
        try {
          // Keeps the drag on the wheel when the finger leaves it.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the platform no longer tracks cannot be captured; the press still counts.
        }
        event.currentTarget.focus();
        apply(wheelPress(current.current, area, pointAt(event)));
      }}
      onPointerMove={(event) => {
        // Moves also arrive while a mouse merely hovers. Without this check each of them would go
        // through `apply` and report a colour nobody picked.
        const { draggingSquare, draggingRing } = current.current;
        if (!draggingSquare && !draggingRing) return;
        apply(wheelDrag(current.current, area, pointAt(event)));
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <ColorSquare side={size} hue={state.hue} />
      <Thumb x={thumbs.square.x} y={thumbs.square.y} radius={12} />
      <HueRing side={size} />
      <Thumb x={thumbs.ring.x} y={thumbs.ring.y} radius={14} />
    </svg>
  );
}
