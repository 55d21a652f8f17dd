// The gesture drawings of the onboarding guide: light strokes over the guide's dark
// backdrop, a fingertip as a disc with a halo, on a square of SIZE at 30 frames per second.
import {
  type Animation,
  easeOut,
  ellipse,
  fill,
  group,
  type Key,
  type Layer,
  linear,
  path,
  rectangle,
  type Rgb,
  stroke,
  trim,
} from './lottie_builder.js';

/**
 * Positions are in these units, with x growing to the right and y downwards; the centre is [200,
 * 200].
 */
const SIZE = 400;
const FPS = 30;
/**
 * Colour channels run from 0 to 1, not to 255.
 */
const white: Rgb = [1, 1, 1];
const accent: Rgb = [0.565, 0.792, 0.976];
const heartRed: Rgb = [1, 0.32, 0.42];

/**
 * The position may be one fixed point, as for a tap or a hold, or keys that move the finger. Halo
 * and tip share the layer's transform, so they move, scale and fade as one.
 */
function fingertip(position: Key[] | [number, number], scale: Key[], opacity: Key[]): Layer {
  return {
    name: 'Fingertip',
    transform: { position, scale, opacity },
    shapes: [
      group('Halo', [ellipse(86), stroke(white, 4, 35)]),
      group('Tip', [ellipse(60), fill(white, 92)]),
    ],
  };
}

/** A "+" or "−" mark of the volume scale. */
function mark(plus: boolean, at: [number, number]) {
  // The horizontal bar, 18 long, belongs to both signs; the plus adds an upright one of the same
  // length. One stroke then draws whatever bars there are.
  const bars = [
    path(
      [
        [-9, 0],
        [9, 0],
      ],
      false,
    ),
  ];
  if (plus)
    bars.push(
      path(
        [
          [0, -9],
          [0, 9],
        ],
        false,
      ),
    );
  return group(plus ? 'Plus' : 'Minus', [...bars, stroke(white, 4, 70)], { position: at });
}

/** The fingertip slides up (louder) or down (quieter), leaving a trail; the volume bar follows. */
function swipe(up: boolean): Animation {
  // Since y grows downwards, sliding up means going from 300 to 100.
  const [from, to] = up ? [300, 100] : [100, 300];
  const [low, high] = [36, 150];
  // Swiping up gives the heights 36, 36, 150, 150, 36 at frames 0, 10, 40, 50 and 59; swiping down
  // mirrors them. The change falls in frames 10 to 40, when the finger slides, and the way back
  // starts at 50, when the finger has faded out.
  const [levelFrom, levelTo] = up ? [low, high] : [high, low];
  // The level eases back while no finger shows, so the loop starts over without a jump.
  const levels = [levelFrom, levelFrom, levelTo, levelTo, levelFrom];
  const level = (frame: number, height: number): Key => [frame, [16, height]];
  // A rectangle is placed by its centre, so the centre has to rise by half the height for the
  // lower edge to stay put. A height of 36 puts it at -18 and one of 150 at -75, and both bars end
  // at 0, like the track behind them.
  const levelTop = (frame: number, height: number): Key => [frame, [0, -height / 2]];
  // Finger, trail and arrow share this column, left of the centre, which leaves the right side to
  // the volume bar at 322.
  const x = 170;
  // The far end of the trail runs with the finger from frame 10 to 40, and its near end follows
  // from 32 to 54, so the line first grows and then shrinks away after the finger. The finger's
  // position, the trail and the level share the frames 10 and 40; moving one of them alone would
  // pull the picture apart.
  return {
    name: up ? 'swipe_up' : 'swipe_down',
    size: SIZE,
    frameRate: FPS,
    frames: 60,
    layers: [
      {
        name: 'Volume',
        shapes: [
          mark(true, [322, 76]),
          mark(false, [322, 324]),
          group('Track', [rectangle([16, 180], [0, -90], 8), fill(white, 22)], {
            position: [322, 290],
          }),
          group(
            'Level',
            [
              rectangle(
                [0, 10, 40, 50, 59].map((frame, index) => level(frame, levels[index]!)),
                [0, 10, 40, 50, 59].map((frame, index) => levelTop(frame, levels[index]!)),
                8,
              ),
              fill(accent),
            ],
            { position: [322, 290] },
          ),
        ],
      },
      {
        name: 'Trail',
        shapes: [
          group('Trail', [
            path(
              [
                [x, from],
                [x, to],
              ],
              false,
            ),
            trim(
              [
                [0, 0],
                [32, 0],
                [54, 100],
              ],
              [
                [0, 0],
                [10, 0],
                [40, 100],
              ],
            ),
            stroke(accent, 40, 40),
          ]),
        ],
      },
      {
        name: 'Arrow',
        transform: {
          opacity: [
            [0, 0],
            [10, 0],
            [20, 90],
            [44, 90],
            [54, 0],
          ],
        },
        shapes: [
          group(
            'Chevron',
            [
              path(
                [
                  [-22, 12],
                  [0, -10],
                  [22, 12],
                ],
                false,
              ),
              stroke(white, 6, 80),
            ],
            { position: [x, up ? 50 : 350], rotation: up ? 0 : 180 },
          ),
        ],
      },
      fingertip(
        [
          [0, [x, from]],
          [10, [x, from]],
          [40, [x, to]],
        ],
        [
          [0, 70, easeOut],
          [8, 100],
          [40, 100],
          [50, 120],
        ],
        [
          [0, 0],
          [6, 100],
          [40, 100],
          [50, 0],
        ],
      ),
    ],
  };
}

/** A ring that spreads from the fingertip and fades, starting at frame start. */
function ripple(name: string, start: number, at: [number, number]): Layer {
  // The ring grows from 64 to 220 in 22 frames while its line thins from 10 to 3. The opacity
  // jumps from 0 to 100 within the one frame before the start, so the ring does not fade in. The
  // start must be above 1, or the keys at 0 and at start - 1 would fall on the same frame.
  return {
    name,
    shapes: [
      group('Ring', [
        ellipse([
          [0, 64],
          [start, 64, easeOut],
          [start + 22, 220],
        ]),
        stroke(accent, [
          [0, 10],
          [start, 10],
          [start + 22, 3],
        ]),
      ]),
    ],
    transform: {
      position: at,
      opacity: [
        [0, 0],
        [start - 1, 0, linear],
        [start, 100, easeOut],
        [start + 22, 0],
      ],
    },
  };
}

/** Two taps on the right of the picture, each with a ripple, then the forward chevrons. */
function doubleTap(): Animation {
  // The finger and both ripples share this point; the chevrons appear to the right of it, from x
  // 292.
  const at: [number, number] = [170, 200];
  // The finger shrinks to 82 percent at the given frame and is back at full size 4 frames later: a
  // tap at 18 is smallest at 18 and over at 22. The ripples start at the same frames, 8 and 18, so
  // each ring leaves at the moment of contact.
  const press = (frame: number): Key[] => [
    [frame - 3, 100],
    [frame, 82],
    [frame + 4, 100],
  ];
  // The offset is measured from the middle of the layer, so -16 and 16 set two arrowheads side by
  // side, 32 apart, and the layer moves and fades them together.
  const chevron = (dx: number) =>
    group(
      'Chevron',
      [
        path(
          [
            [-12, -24],
            [12, 0],
            [-12, 24],
          ],
          false,
        ),
        stroke(white, 8),
      ],
      { position: [dx, 0] },
    );
  // 54 frames are 1.8 seconds. The last ripple ends at 40, the chevrons at 46 and the finger at
  // 48, so the closing frames are as empty as the first and the loop has no visible seam.
  return {
    name: 'double_tap',
    size: SIZE,
    frameRate: FPS,
    frames: 54,
    layers: [
      ripple('First ripple', 8, at),
      ripple('Second ripple', 18, at),
      {
        name: 'Forward',
        transform: {
          position: [
            [0, [292, 200]],
            [20, [292, 200], easeOut],
            [38, [318, 200]],
          ],
          opacity: [
            [0, 0],
            [20, 0],
            [26, 100],
            [38, 100],
            [46, 0],
          ],
        },
        shapes: [chevron(-16), chevron(16)],
      },
      fingertip(
        at,
        [[0, 70, easeOut], [5, 100], ...press(8), ...press(18).slice(1), [40, 100], [48, 115]],
        [
          [0, 0],
          [5, 100],
          [38, 100],
          [48, 0],
        ],
      ),
    ],
  };
}

/** The fingertip holds while a ring fills around it, then the ring flashes like a shutter. */
function longPress(): Animation {
  // The frame at which the ring is full. The flash, the ring's fading and the finger's release are
  // set relative to it, and the last of them ends 16 frames later, at 66 of 75. A later value
  // needs more frames in the animation as well.
  const fillEnd = 50;
  // The ring fills linearly from frame 8 to 50, an even 1.4 seconds, while the finger stays
  // pressed at 86 percent from frame 10. Then the disc flashes up to 55 percent opacity within 3
  // frames and fades while it grows, and the ring widens and disappears.
  return {
    name: 'long_press',
    size: SIZE,
    frameRate: FPS,
    frames: 75,
    layers: [
      {
        name: 'Flash',
        transform: {
          position: [200, 200],
          opacity: [
            [0, 0],
            [fillEnd, 0, linear],
            [fillEnd + 3, 55, easeOut],
            [fillEnd + 16, 0],
          ],
          scale: [
            [0, 80],
            [fillEnd, 80, easeOut],
            [fillEnd + 16, 150],
          ],
        },
        shapes: [group('Disc', [ellipse(170), fill(white)])],
      },
      {
        name: 'Ring',
        transform: {
          position: [200, 200],
          scale: [
            [0, 70],
            [8, 70, easeOut],
            [fillEnd, 100, easeOut],
            [fillEnd + 12, 125],
          ],
          opacity: [
            [0, 0],
            [8, 100],
            [fillEnd, 100],
            [fillEnd + 12, 0],
          ],
        },
        shapes: [
          group('Track', [ellipse(170), stroke(white, 10, 20)]),
          group('Progress', [
            ellipse(170),
            trim(0, [
              [0, 0],
              [8, 0, linear],
              [fillEnd, 100],
            ]),
            stroke(accent, 10),
          ]),
        ],
      },
      fingertip(
        [200, 200],
        [
          [0, 70, easeOut],
          [6, 100],
          [10, 86],
          [fillEnd, 86, easeOut],
          [fillEnd + 6, 100],
          [fillEnd + 16, 110],
        ],
        [
          [0, 0],
          [6, 100],
          [fillEnd + 6, 100],
          [fillEnd + 16, 0],
        ],
      ),
    ],
  };
}

// A heart about 200 wide around the origin: lobes meeting in a dip at the top, a tip below.
const heartShape = path(
  [
    [0, 84],
    [-100, -30],
    [0, -62],
    [100, -30],
  ],
  true,
  [
    [40, -35],
    [0, 38],
    [-22, -32],
    [0, -50],
  ],
  [
    [-40, -35],
    [0, -50],
    [22, -32],
    [0, 38],
  ],
);

/** A tap on the heart's outline: it fills and pops with a burst of dots, then empties again. */
function like(): Animation {
  // The frame of the tap, when the filled heart takes the outline's place; the burst is timed from
  // it too. It must stay above 8, where the outline starts to shrink, to keep those keys in order.
  const pop = 12;
  const dots = Array.from({ length: 8 }, (_, index) => {
    // Eight directions, 45 degrees apart. Taking off a quarter turn puts the first dot straight
    // up, as y grows downwards: index 0 at radius 130 gives [0, -130] and index 2 gives [130, 0].
    const angle = (index * Math.PI) / 4 - Math.PI / 2;
    const along = (radius: number): [number, number] => [
      Math.round(radius * Math.cos(angle)),
      Math.round(radius * Math.sin(angle)),
    ];
    // A dot waits at radius 130 until frame 15, then flies out to 190 while it shrinks from 22 to
    // nothing by frame 30. Until the tap it is hidden by the opacity of the burst layer, not by
    // its own size. The two colours alternate around the circle.
    return group(`Dot ${index + 1}`, [
      ellipse(
        [
          [0, 22],
          [pop + 3, 22, easeOut],
          [pop + 18, 0],
        ],
        [
          [0, along(130)],
          [pop + 3, along(130), easeOut],
          [pop + 16, along(190)],
        ],
      ),
      fill(index % 2 ? accent : heartRed),
    ]);
  });
  // At frame 12 both hearts are at 80 percent, and within one frame the outline vanishes and the
  // filled one appears, so the swap looks like a single heart being pressed. The filled heart then
  // overshoots to 122, drops to 94 and settles at 100. From frame 46 to 58 the two cross-fade
  // back, which leaves the outline alone at full size, as at frame 0. Both layers need the same
  // position for this to line up.
  return {
    name: 'like',
    size: SIZE,
    frameRate: FPS,
    frames: 60,
    layers: [
      {
        name: 'Burst',
        transform: {
          position: [200, 200],
          opacity: [
            [0, 0],
            [pop, 0, linear],
            [pop + 1, 100],
            [pop + 18, 100, linear],
            [pop + 19, 0],
          ],
        },
        shapes: [
          group('Ring', [
            ellipse([
              [0, 170],
              [pop, 170, easeOut],
              [pop + 14, 290],
            ]),
            stroke(heartRed, [
              [0, 14],
              [pop, 14],
              [pop + 14, 0],
            ]),
          ]),
          ...dots,
        ],
      },
      {
        name: 'Outline',
        transform: {
          position: [200, 212],
          scale: [
            [0, 100],
            [8, 100],
            [pop, 80],
            [pop + 1, 100],
          ],
          opacity: [
            [0, 100],
            [pop, 100, linear],
            [pop + 1, 0],
            [46, 0],
            [56, 100],
          ],
        },
        shapes: [group('Heart', [heartShape, stroke(white, 10)])],
      },
      {
        name: 'Filled',
        transform: {
          position: [200, 212],
          scale: [
            [0, 80],
            [pop, 80, easeOut],
            [pop + 6, 122],
            [pop + 11, 94],
            [pop + 15, 100],
          ],
          opacity: [
            [0, 0],
            [pop, 0, linear],
            [pop + 1, 100],
            [48, 100],
            [58, 0],
          ],
        },
        shapes: [group('Heart', [heartShape, fill(heartRed), stroke(heartRed, 10)])],
      },
    ],
  };
}

/** Each guide animation by its file name under assets/animations. */
export const guideDrawings: Record<string, Animation> = {
  'swipe_up.json': swipe(true),
  'swipe_down.json': swipe(false),
  'double_tap.json': doubleTap(),
  'long_press.json': longPress(),
  'like.json': like(),
};
