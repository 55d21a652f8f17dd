// Small builders for Lottie (bodymovin 5.x) JSON: shape layers made of groups of
// ellipses, rectangles and paths with fills, strokes and trims, and keyframed values.

interface PathData {
  c: boolean;
  v: [number, number][];
  i: [number, number][];
  o: [number, number][];
}

type Value = number | number[] | PathData;

/** A keyframe: frame, value, and the easing towards the next keyframe. */
export type Key = [frame: number, value: Value, easing?: Easing];

interface Easing {
  out: [number, number];
  in: [number, number];
}

const easeInOut: Easing = { out: [0.42, 0], in: [0.58, 1] };
export const easeOut: Easing = { out: [0.2, 0.6], in: [0.3, 1] };
export const linear: Easing = { out: [0, 0], in: [1, 1] };

type Property = { a: 0; k: Value } | { a: 1; k: object[] };

/** A fixed value, or a keyframed one when given keys. */
type Prop = Value | Key[];

export type Rgb = [number, number, number];

type Shape = Record<string, unknown>;

const isKeys = (prop: Prop): prop is Key[] => Array.isArray(prop) && Array.isArray(prop[0]);

// Keyframed values are always arrays, fixed numbers never.
const asArray = (value: Value) => (Array.isArray(value) ? value : [value]);

function property(prop: Prop): Property {
  if (!isKeys(prop)) return { a: 0, k: prop };
  return {
    a: 1,
    k: prop.map(([t, value, easing = easeInOut], index) =>
      index === prop.length - 1
        ? { t, s: asArray(value) }
        : {
            t,
            s: asArray(value),
            o: { x: [easing.out[0]], y: [easing.out[1]] },
            i: { x: [easing.in[0]], y: [easing.in[1]] },
          },
    ),
  };
}

export function ellipse(diameter: Prop, position: Prop = [0, 0]): Shape {
  const size = isKeys(diameter)
    ? diameter.map(([t, d, e]): Key => [t, [Number(d), Number(d)], e])
    : [Number(diameter), Number(diameter)];
  return { ty: 'el', nm: 'Ellipse', d: 1, p: property(position), s: property(size) };
}

export function rectangle(size: Prop, position: Prop, roundness: number): Shape {
  return {
    ty: 'rc',
    nm: 'Rectangle',
    d: 1,
    p: property(position),
    s: property(size),
    r: property(roundness),
  };
}

/** A path through points; tangents are relative to their point, none means a corner. */
export function path(
  points: [number, number][],
  closed: boolean,
  tangentsIn: [number, number][] = points.map(() => [0, 0]),
  tangentsOut: [number, number][] = points.map(() => [0, 0]),
): Shape {
  return {
    ty: 'sh',
    nm: 'Path',
    d: 1,
    ks: property({ c: closed, v: points, i: tangentsIn, o: tangentsOut }),
  };
}

export function fill(color: Rgb, opacity: Prop = 100): Shape {
  return { ty: 'fl', nm: 'Fill', c: property([...color, 1]), o: property(opacity), r: 1 };
}

export function stroke(color: Rgb, width: Prop, opacity: Prop = 100): Shape {
  return {
    ty: 'st',
    nm: 'Stroke',
    c: property([...color, 1]),
    o: property(opacity),
    w: property(width),
    lc: 2,
    lj: 2,
    ml: 4,
  };
}

/** Shows the part of the paths above it between start and end, in percent. */
export function trim(start: Prop, end: Prop): Shape {
  return { ty: 'tm', nm: 'Trim', s: property(start), e: property(end), o: property(0), m: 1 };
}

interface Transform {
  position?: Prop;
  anchor?: Prop;
  /** Uniform, in percent. */
  scale?: number | Key[];
  rotation?: Prop;
  opacity?: Prop;
}

function transformOf({
  position = [0, 0],
  anchor = [0, 0],
  scale = 100,
  rotation = 0,
  opacity = 100,
}: Transform) {
  return {
    p: property(position),
    a: property(anchor),
    s: property(
      typeof scale === 'number'
        ? [scale, scale]
        : scale.map(([t, v, e]): Key => [t, [Number(v), Number(v)], e]),
    ),
    r: property(rotation),
    o: property(opacity),
  };
}

export function group(name: string, items: Shape[], transform: Transform = {}): Shape {
  return {
    ty: 'gr',
    nm: name,
    it: [
      ...items,
      { ty: 'tr', nm: 'Transform', ...transformOf(transform), sk: property(0), sa: property(0) },
    ],
  };
}

export interface Layer {
  name: string;
  shapes: Shape[];
  transform?: Transform;
}

export interface Animation {
  name: string;
  size: number;
  frameRate: number;
  frames: number;
  /** Drawn bottom to top: the first layer is the lowest. */
  layers: Layer[];
}

/** The Lottie document; layers are listed top first, as the format wants. */
export function lottie({ name, size, frameRate, frames, layers }: Animation) {
  return {
    v: '5.7.4',
    fr: frameRate,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers
      .map((layer, index) => ({
        ddd: 0,
        ind: index + 1,
        ty: 4,
        nm: layer.name,
        sr: 1,
        ks: transformOf(layer.transform ?? {}),
        ao: 0,
        shapes: layer.shapes,
        ip: 0,
        op: frames,
        st: 0,
        bm: 0,
      }))
      .reverse(),
  };
}
