/*
 * Builds the path data and default colours of the app's icons on a 1024-unit square centred on
 * 512, 512. Small mark functions turn a centre and a scale into path text through the shape
 * helpers, `badge` and `withBadge` set such marks on discs, and the table at the end combines
 * these with shapes written out in place. Strings joined with `+` form one path in one colour,
 * while separate entries are painted one over another. The table is computed as the module loads,
 * so the constants it uses must be defined above it.
 */
import type { IconName } from "./IconNames";
import {
  arc,
  arcHead,
  bar,
  box,
  disc,
  dome,
  ellipse,
  frame,
  lens,
  line,
  outline,
  type Pt,
  poly,
  ring,
  sector,
  star,
} from "./shapes";

/** One filled path of an icon: its outline data and its default colour. */
export type IconPath = readonly [d: string, fill: string];
/**
 * Order matters twice: later paths are painted over earlier ones, and a path's index picks its
 * entry in the `colors` prop of `IconFont`. Reordering can hide a mark or send a caller's colour
 * to the wrong path.
 */
export type IconDrawing = readonly IconPath[];

/**
 * Fills need `#` and six upper-case hex digits, because the icon tests match them against that
 * pattern; `#fff` or `#4ed1ac` would fail.
 */
const G = "#4ED1AC";
const G2 = "#2FB48F";
const O = "#FF984A";
const O2 = "#FFC599";
const W = "#FFFFFF";
const B = "#4FABF8";
const B2 = "#B5DBFC";
const D = "#303131";
const GR = "#999999";
const R = "#F5534B";
const Y = "#FFC53D";
const Y2 = "#F0A21A";
const P = "#8C7BF7";
const SIL = "#BDBDBD";
const TAB = "#8A8A8A";

/**
 * Takes a centre and a scale and returns path data without a colour. The caller picks the fill, so
 * `badge` can use the same function in white as the main mark or in the ground colour as the small
 * one.
 */
type Glyph = (cx: number, cy: number, s: number) => string;

// White marks drawn on a coloured ground; s is half the mark's extent.
const check: Glyph = (x, y, s) =>
  line(
    [
      [x - 0.6 * s, y + 0.02 * s],
      [x - 0.18 * s, y + 0.45 * s],
      [x + 0.62 * s, y - 0.4 * s],
    ],
    0.3 * s,
  );
const cross: Glyph = (x, y, s) =>
  bar(x - 0.45 * s, y - 0.45 * s, x + 0.45 * s, y + 0.45 * s, 0.3 * s) +
  bar(x + 0.45 * s, y - 0.45 * s, x - 0.45 * s, y + 0.45 * s, 0.3 * s);
const plus: Glyph = (x, y, s) =>
  bar(x - 0.55 * s, y, x + 0.55 * s, y, 0.3 * s) + bar(x, y - 0.55 * s, x, y + 0.55 * s, 0.3 * s);
const bang: Glyph = (x, y, s) =>
  bar(x, y - 0.62 * s, x, y + 0.18 * s, 0.32 * s) + disc(x, y + 0.6 * s, 0.19 * s);
/**
 * Angles are in degrees and, with y growing downwards, run clockwise from the right. The hook goes
 * from 170 at the left over the top to 440, which is 80 after a full turn. It ends about 0.06 of
 * `s` right of the centre and 0.05 below it, where the short bar takes over, so radius, end angle
 * and bar start must change together.
 */
const question: Glyph = (x, y, s) =>
  arc(x, y - 0.3 * s, 0.36 * s, 170, 440, 0.28 * s) +
  bar(x + 0.06 * s, y + 0.06 * s, x, y + 0.24 * s, 0.28 * s) +
  disc(x, y + 0.62 * s, 0.17 * s);
const yen: Glyph = (x, y, s) =>
  line(
    [
      [x - 0.45 * s, y - 0.65 * s],
      [x, y - 0.08 * s],
      [x + 0.45 * s, y - 0.65 * s],
    ],
    0.24 * s,
  ) +
  bar(x, y - 0.08 * s, x, y + 0.68 * s, 0.24 * s) +
  bar(x - 0.38 * s, y + 0.08 * s, x + 0.38 * s, y + 0.08 * s, 0.2 * s) +
  bar(x - 0.38 * s, y + 0.38 * s, x + 0.38 * s, y + 0.38 * s, 0.2 * s);
const dots: Glyph = (x, y, s) =>
  disc(x - 0.55 * s, y, 0.17 * s) + disc(x, y, 0.17 * s) + disc(x + 0.55 * s, y, 0.17 * s);
const clock: Glyph = (x, y, s) =>
  ring(x, y, 0.68 * s, 0.2 * s) +
  line(
    [
      [x, y - 0.38 * s],
      [x, y],
      [x + 0.28 * s, y + 0.2 * s],
    ],
    0.18 * s,
  );
/**
 * The sweep from 250 to 500 leaves a gap of 110 degrees. The head sits at 250, the start of the
 * arc, and gets the extra `true`; `shuaxin` has its head at the end of its arc, 300, and passes no
 * flag.
 */
const undo: Glyph = (x, y, s) =>
  arc(x, y, 0.5 * s, 250, 500, 0.24 * s) + arcHead(x, y, 0.5 * s, 250, 0.32 * s, true);
const up: Glyph = (x, y, s) =>
  bar(x, y - 0.5 * s, x, y + 0.6 * s, 0.28 * s) +
  line(
    [
      [x - 0.45 * s, y - 0.08 * s],
      [x, y - 0.55 * s],
      [x + 0.45 * s, y - 0.08 * s],
    ],
    0.28 * s,
  );
/** A pencil pointing down-left. */
const pencil: Glyph = (x, y, s) => {
  const h = 0.17 * s;
  // Lower end of the body, where the point begins. `bx`, `by` is the upper right end, and the axis
  // between the two runs at 45 degrees.
  const ax = x - 0.3 * s;
  const ay = y + 0.3 * s;
  const bx = x + 0.52 * s;
  const by = y - 0.52 * s;
  // A unit step along or across a 45 degree line has this size on each axis, so `k * h` moves a
  // corner sideways by half the body's thickness.
  const k = Math.SQRT1_2;
  // The corners go round the outline in turn; in another order its edges would cross. The tip lies
  // 0.34 of `s` beyond the lower end, about 72 units on each axis when `s` is 300.
  return poly([
    [bx + k * h, by + k * h],
    [bx - k * h, by - k * h],
    [ax - k * h, ay - k * h],
    [ax - 0.34 * s * k, ay + 0.34 * s * k],
    [ax + k * h, ay + k * h],
  ]);
};
/**
 * The head is centred 0.38 of `s` above the given point and the shoulders rest 0.68 below it, so
 * `y` is near the middle of the figure, not its foot.
 */
const person: Glyph = (x, y, s) => disc(x, y - 0.38 * s, 0.3 * s) + dome(x, y + 0.68 * s, 0.6 * s, 0.58 * s);
/**
 * Both ear cups are centred 0.6 of `s` from the middle. The microphone arm starts at that distance
 * and 0.4 down, just inside the right cup, whose lower edge is at 0.42, so the two join without a
 * gap.
 */
const headset: Glyph = (x, y, s) =>
  arc(x, y, 0.56 * s, 180, 360, 0.16 * s) +
  box(x - 0.76 * s, y - 0.1 * s, 0.32 * s, 0.52 * s, 0.1 * s) +
  box(x + 0.44 * s, y - 0.1 * s, 0.32 * s, 0.52 * s, 0.1 * s) +
  line(
    [
      [x + 0.6 * s, y + 0.4 * s],
      [x + 0.5 * s, y + 0.66 * s],
      [x + 0.1 * s, y + 0.66 * s],
    ],
    0.13 * s,
  );

/** A round badge: a coloured disc with a white mark, and optionally a small white disc carrying a second mark. */
function badge(ground: string, mark: Glyph, small?: Glyph): IconDrawing {
  // With no second mark the main one keeps the centre of the disc and the larger scale of 300, and
  // the drawing has two paths instead of four.
  if (!small)
    return [
      [disc(512, 512, 448), ground],
      [mark(512, 512, 300), W],
    ];
  // The main mark moves 50 units up and left and shrinks to 270 to make room. The white disc
  // reaches past the edge of the ground, since its centre is about 365 from 512, 512 and 365 + 200
  // exceeds 448. The small mark takes the ground colour because white would vanish on that disc; a
  // caller's `colors` must repeat the ground at index 3 to keep them matched.
  return [
    [disc(512, 512, 448), ground],
    [mark(462, 462, 270), W],
    [disc(770, 770, 200), W],
    [small(770, 770, 130), ground],
  ];
}

/** A coloured figure with a small coloured disc at its lower right holding a white mark. */
const withBadge = (figure: IconDrawing, ground: string, small: Glyph): IconDrawing => [
  ...figure,
  [disc(770, 770, 210), W],
  [disc(770, 770, 175), ground],
  [small(770, 770, 130), W],
];

/**
 * Spans 170 to 854 across and 90 to 934 down, which centres it on 512, 512, so a mark drawn there,
 * as in `shenhe`, sits in the middle of the sheet.
 */
const page = (fill: string): IconPath => [box(170, 90, 684, 844, 80), fill];
const pageLines: IconPath = [
  bar(300, 320, 724, 320, 64) + bar(300, 500, 724, 500, 64) + bar(300, 680, 560, 680, 64),
  W,
];
/**
 * Draws one bar per entry of `ys`, so two entries give two lines, as in `shenhe_1`. An empty list
 * gives an empty string, which is no valid path on its own.
 */
const threeLines = (x: number, xe: number, ys: readonly number[], t = 64): string =>
  ys.map((y) => bar(x, y, xe, y, t)).join("");

const house: Pt[] = [
  [512, 110],
  [930, 470],
  [830, 470],
  [830, 900],
  [194, 900],
  [194, 470],
  [94, 470],
];
/**
 * The tail starts at y 700, inside the box that ends at 730, so no gap shows between them. The
 * body is centred on 512, 440, where the icons place their dots or pencil, and `xiaoxi_n` repeats
 * its numbers for the outlined form.
 */
const bubble =
  box(100, 150, 824, 580, 150) +
  poly([
    [270, 700],
    [270, 900],
    [500, 700],
  ]);
/**
 * Kept as points, not path text, because `dianzan_t` fills them through `poly` while `dianzan_n`
 * hands them to `outline`. The left edge at 350 leaves 40 units to the cuff, which ends at 310.
 */
const thumb: Pt[] = [
  [350, 450],
  [470, 150],
  [560, 140],
  [610, 210],
  [590, 400],
  [840, 400],
  [900, 470],
  [845, 830],
  [780, 890],
  [350, 890],
];
/**
 * `S` leaves out its first control point, which mirrors the previous one about the current point:
 * after 665 940 and the end point 512 940 it is 359 940. Moving either of those therefore bends
 * the left side of the flame too.
 */
const flame =
  "M512 80C560 260 790 340 790 610C790 800 665 940 512 940S234 800 234 610C234 470 320 400 360 320C390 420 420 470 470 480C440 330 460 190 512 80Z";
const innerFlame =
  "M512 520C560 610 660 650 660 760C660 850 595 900 512 900S364 850 364 760C364 680 440 640 512 520Z";
/**
 * The box ends at x 290 and the cone starts at 250, so the parts overlap. The mouth at x 640 has
 * its middle at y 512, the centre that the sound arcs of `laba` and `laba_2` use.
 */
const megaphone =
  poly([
    [250, 400],
    [640, 190],
    [640, 834],
    [250, 624],
  ]) +
  box(120, 400, 170, 224, 40) +
  poly([
    [290, 620],
    [400, 660],
    [440, 860],
    [350, 860],
  ]);
/**
 * Degrees along the closed lid of `biyan`, in pairs about 90, which points straight down because y
 * grows downwards.
 */
const eyeLashes = [55, 78, 102, 125]
  .map((deg) => {
    const a = (deg * Math.PI) / 180;
    // Centre 512, 109 and radius 511 repeat the arc of `biyan`, so each lash starts on the lid;
    // change both together. At 78 degrees the start is about 618, 609.
    const [x, y] = [512 + 511 * Math.cos(a), 109 + 511 * Math.sin(a)];
    return bar(x, y, x + 120 * Math.cos(a), y + 120 * Math.sin(a), 60);
  })
  .join("");
const gearTeeth = Array.from({ length: 8 }, (_, k) => {
  // An eighth of a turn per tooth, so another number of teeth needs a new divisor here as well as
  // a new `length`.
  const a = (k * Math.PI) / 4;
  // A radial bar from 290 to 400 units off the centre: for `k` 0 it runs from x 802 to 912 at y
  // 512. The ring in `shezhi` joins the inner ends.
  return bar(
    512 + 290 * Math.cos(a),
    512 + 290 * Math.sin(a),
    512 + 400 * Math.cos(a),
    512 + 400 * Math.sin(a),
    150,
  );
}).join("");
/**
 * The top right place stays free: a tile there would be centred on 734, 290, where `shequ_n` puts
 * a ring and `shequ_n_2` a disc. `t` is the thickness of outlined tiles; left out or 0, the tiles
 * are solid.
 */
const gridTiles = (t?: number): string =>
  [
    [130, 130],
    [130, 574],
    [574, 574],
  ]
    .map(([x, y]) => (t ? frame(x!, y!, 320, 320, 80, t) : box(x!, y!, 320, 320, 80)))
    .join("");
/**
 * `weixinpengyouquan` gives each colour a sector of 58 degrees and steps by 60, leaving gaps of 2:
 * the first covers -88 to -30, the sixth 212 to 270. A seventh would land on the first unless the
 * step changes.
 */
const moments = [Y, "#8FD14F", G2, B, P, R];

/**
 * The key type demands a drawing for each name in `ICON_NAMES`, so a new name does not compile
 * until it has one. The icon tests want each drawing unique, so two badges with the same ground
 * and marks would clash. Layers do the finer work: in `xingqiu` the last path repaints the upper
 * half of the disc, so the ring seems to pass behind it, and in `weixin` an ellipse in the ground
 * colour, 30 units larger than the white one on it, keeps the bubbles apart.
 */
export const ICON_DRAWINGS: { readonly [K in IconName]: IconDrawing } = {
  yuezhifu: [
    [disc(512, 512, 448), O],
    [yen(512, 512, 330), W],
  ],
  weixinzhifu: [
    [box(64, 64, 896, 896, 200), "#09BB07"],
    [
      line(
        [
          [270, 500],
          [440, 670],
          [760, 350],
        ],
        100,
      ),
      W,
    ],
  ],
  fuzhi: [
    [disc(512, 512, 448), B],
    [
      line(
        [
          [290, 640],
          [290, 290],
          [640, 290],
        ],
        60,
      ) + frame(390, 390, 340, 360, 50, 60),
      W,
    ],
  ],
  gudingzichanqingdan: [
    [box(170, 140, 684, 800, 80), B],
    [box(370, 84, 284, 130, 50), "#2E86D9"],
    [
      disc(320, 400, 40) +
        disc(320, 560, 40) +
        disc(320, 720, 40) +
        threeLines(420, 720, [400, 560, 720], 60),
      W,
    ],
  ],
  weixin: [
    [disc(512, 512, 448), "#07C160"],
    [
      ellipse(420, 420, 260, 210) +
        poly([
          [290, 560],
          [250, 680],
          [390, 610],
        ]),
      W,
    ],
    [ellipse(650, 610, 215, 180), "#07C160"],
    [
      ellipse(650, 610, 185, 150) +
        poly([
          [740, 720],
          [790, 790],
          [680, 745],
        ]),
      W,
    ],
    [disc(335, 365, 32) + disc(505, 365, 32) + disc(590, 575, 26) + disc(710, 575, 26), "#07C160"],
  ],
  weixinpengyouquan: moments.map(
    (fill, i): IconPath => [sector(512, 512, 150, 440, i * 60 - 88, i * 60 - 30), fill],
  ),
  q_qkongjian: [
    [ellipse(512, 600, 450, 150, -15) + ellipse(512, 600, 400, 100, -15, true), B],
    [star(512, 520, 430, 190), Y],
  ],
  qq: [
    [ellipse(512, 500, 270, 360), D],
    [ellipse(512, 610, 195, 240), W],
    [disc(440, 320, 55) + disc(584, 320, 55), W],
    [disc(452, 330, 28) + disc(572, 330, 28), D],
    [ellipse(512, 430, 95, 42), Y],
    [box(282, 505, 460, 80, 40) + box(610, 540, 80, 170, 30), R],
    [ellipse(400, 880, 130, 55, -10) + ellipse(624, 880, 130, 55, 10), Y],
  ],
  xinshouzhiyin: [
    [
      poly([
        [100, 240],
        [490, 310],
        [490, 870],
        [100, 800],
      ]),
      G,
    ],
    [
      poly([
        [534, 310],
        [924, 240],
        [924, 800],
        [534, 870],
      ]),
      G2,
    ],
    [bar(190, 420, 400, 455, 44) + bar(190, 560, 400, 595, 44) + bar(630, 455, 830, 420, 44), W],
  ],
  wenhaoyuankuang: [[ring(512, 512, 440, 70) + question(512, 512, 330), GR]],
  shanchu: [
    [
      bar(170, 270, 854, 270, 64) +
        line(
          [
            [390, 250],
            [410, 150],
            [614, 150],
            [634, 250],
          ],
          56,
        ) +
        line(
          [
            [260, 350],
            [300, 870],
            [724, 870],
            [764, 350],
          ],
          64,
        ) +
        bar(430, 450, 430, 740, 56) +
        bar(594, 450, 594, 740, 56),
      GR,
    ],
  ],
  shuaxin: [[arc(512, 512, 330, 20, 300, 84) + arcHead(512, 512, 330, 300, 120), "#666666"]],
  xiaoxi: [
    [bubble, B],
    [dots(512, 440, 360), W],
  ],
  shenheguanli: [
    [box(170, 150, 684, 790, 80), P],
    [box(362, 90, 300, 130, 50), "#6A57D8"],
    [
      line(
        [
          [330, 560],
          [460, 690],
          [700, 440],
        ],
        80,
      ),
      W,
    ],
  ],
  wodebiaoqian: [
    [
      poly([
        [90, 512],
        [330, 210],
        [920, 210],
        [920, 814],
        [330, 814],
      ]),
      O,
    ],
    [disc(370, 512, 72), W],
  ],
  gonggaoliebiao: [
    [box(150, 110, 724, 804, 80), O],
    [
      disc(300, 330, 42) +
        disc(300, 512, 42) +
        disc(300, 694, 42) +
        threeLines(410, 724, [330, 512, 694], 60),
      W,
    ],
  ],
  ico_queren_xuanzhong: [
    [disc(512, 512, 480), "#DFF7EF"],
    [disc(512, 512, 380), G],
    [
      line(
        [
          [330, 520],
          [460, 650],
          [700, 400],
        ],
        84,
      ),
      W,
    ],
  ],
  wenhao: badge(O, question),
  tijiaoxiugai: badge(B, pencil, up),
  chexiaoshenqingyanshou: badge(O, check, undo),
  chexiaoyichang: badge(R, bang, undo),
  yiwancheng: [
    [disc(512, 512, 448), G],
    [ring(512, 512, 360, 36) + check(512, 512, 260), W],
  ],
  xiugaichenggong: badge(G, check, pencil),
  tongyiyichang: badge(G, check, bang),
  chexiaojujueyanshou: badge(P, cross, undo),
  jujueyanshou: badge(R, cross),
  chexiaoxiugai: badge(O, pencil, undo),
  jujuexiugai: badge(R, pencil, cross),
  jiedanzhe_1: withBadge([[person(420, 470, 380), Y2]], Y2, check),
  fadanzhe: withBadge([[person(420, 470, 380), G]], G, pencil),
  qingchu_copy: [[ring(512, 512, 430, 64) + cross(512, 512, 340), GR]],
  zhifubao: [
    [box(64, 64, 896, 896, 200), "#1677FF"],
    [
      bar(250, 300, 774, 300, 64) +
        bar(512, 180, 512, 440, 64) +
        line(
          [
            [300, 450],
            [720, 450],
            [320, 850],
          ],
          64,
        ) +
        bar(430, 580, 820, 820, 64),
      W,
    ],
  ],
  tixianzhongdejine: [
    [box(110, 360, 804, 560, 90), B],
    [box(630, 540, 284, 200, 60), W],
    [disc(720, 640, 40), B],
    [up(512, 200, 220), O],
  ],
  wode: badge(B, person),
  chongzhi: badge(O, yen, plus),
  shouyimingxi_copy: [
    [
      poly([
        [190, 100],
        [834, 100],
        [834, 920],
        [727, 850],
        [619, 920],
        [512, 850],
        [405, 920],
        [297, 850],
        [190, 920],
      ]),
      P,
    ],
    [threeLines(320, 704, [300, 470], 60) + bar(320, 640, 560, 640, 60), W],
  ],
  yinhangqia: [
    [box(70, 200, 884, 624, 80), R],
    [box(70, 330, 884, 110), W],
    [box(160, 560, 190, 130, 24), Y],
  ],
  fadanren: badge(G, person, pencil),
  jiedanzhe: badge(Y2, person, check),
  yiquxiao: badge(SIL, cross),
  xiugaidaizhifu: badge(O, pencil, yen),
  yichangqueren: badge(O, bang, check),
  quxiaodaiqueren: badge(SIL, cross, clock),
  shenqingkefuqueren: badge(B, headset, clock),
  daiyanshou: badge(P, check, clock),
  kefuyichuli: badge(G, headset, check),
  querenxiugai: badge(B, pencil, check),
  daizhifu: badge(O, yen, clock),
  jinhangzhong: badge(B, dots),
  fangxiang_xiangshang: [
    [
      line(
        [
          [180, 700],
          [512, 340],
          [844, 700],
        ],
        90,
      ),
      GR,
    ],
  ],
  fangxiang_xiangxia: [
    [
      line(
        [
          [180, 340],
          [512, 700],
          [844, 340],
        ],
        90,
      ),
      GR,
    ],
  ],
  a_bianji_2: [
    [box(84, 84, 856, 856, 180), O],
    [pencil(512, 490, 380) + bar(280, 800, 744, 800, 56), W],
  ],
  jubao: [
    [
      poly([
        [512, 100],
        [950, 880],
        [74, 880],
      ]),
      R,
    ],
    [bang(512, 590, 300), W],
  ],
  qiehuan: [
    [
      bar(170, 370, 830, 370, 70) +
        line(
          [
            [660, 210],
            [830, 370],
          ],
          70,
        ) +
        bar(194, 654, 854, 654, 70) +
        line(
          [
            [364, 814],
            [194, 654],
          ],
          70,
        ),
      D,
    ],
  ],
  shenhe_2: [
    ["M512 80L880 210V500C880 730 710 880 512 950C314 880 144 730 144 500V210Z", G],
    [
      line(
        [
          [340, 500],
          [470, 630],
          [700, 390],
        ],
        84,
      ),
      W,
    ],
  ],
  wodezhanghu: [
    [box(70, 190, 884, 644, 90), B],
    [person(320, 500, 230) + threeLines(540, 800, [410, 530], 56) + bar(540, 650, 720, 650, 56), W],
  ],
  shenqingdan_1: [
    [box(140, 90, 620, 820, 70), O],
    [threeLines(260, 640, [290, 450, 610], 56), W],
    [pencil(760, 740, 300), D],
  ],
  tuichu_1: badge(
    R,
    (x, y, s) => arc(x, y + 0.1 * s, 0.62 * s, -55, 235, 0.24 * s) + bar(x, y - 0.72 * s, x, y, 0.24 * s),
  ),
  shenqingremen: withBadge([[flame, O]], R, up),
  bitiantubiao: [
    [bar(512, 160, 512, 864, 130) + bar(207, 336, 817, 688, 130) + bar(207, 688, 817, 336, 130), R],
  ],
  xingqiu: [
    [disc(512, 512, 290), P],
    [ellipse(512, 512, 480, 140, -22) + ellipse(512, 512, 420, 86, -22, true), O],
    ["M243 621A290 290 0 0 1 781 403Z", P],
  ],
  fabu_mian_24: [
    [
      poly([
        [90, 470],
        [930, 110],
        [720, 900],
        [520, 640],
      ]),
      G,
    ],
    [
      poly([
        [520, 640],
        [930, 110],
        [460, 900],
      ]),
      G2,
    ],
  ],
  guanyu: badge(
    B,
    (x, y, s) => disc(x, y - 0.55 * s, 0.19 * s) + bar(x, y - 0.15 * s, x, y + 0.65 * s, 0.3 * s),
  ),
  a_fensix_1: [
    [person(660, 470, 330), O2],
    [disc(384, 320, 150) + dome(384, 900, 310, 330), W],
    [person(384, 520, 390), O],
  ],
  a_huiyuanzhongxin_2: [
    [
      poly([
        [110, 300],
        [340, 520],
        [512, 200],
        [684, 520],
        [914, 300],
        [830, 790],
        [194, 790],
      ]),
      Y,
    ],
    [box(194, 830, 636, 100, 40), Y2],
    [disc(512, 600, 60), W],
  ],
  yijianfankui: [
    [bubble, G],
    [pencil(512, 440, 260), W],
  ],
  caiding: [
    [bar(500, 500, 880, 880, 90), "#C0783A"],
    [bar(220, 500, 500, 220, 220), O],
    [box(110, 830, 470, 110, 40), D],
  ],
  a_zizhutuiguang_1: [
    [box(130, 600, 170, 320, 30) + box(427, 460, 170, 460, 30) + box(724, 320, 170, 600, 30), O2],
    [
      line(
        [
          [140, 460],
          [420, 260],
          [580, 360],
          [860, 120],
        ],
        70,
      ) +
        poly([
          [880, 100],
          [900, 300],
          [700, 140],
        ]),
      O,
    ],
  ],
  kefu: [[headset(512, 512, 560), B]],
  shezhi: [[gearTeeth + ring(512, 512, 320, 120), D]],
  copy_template: [
    [
      line(
        [
          [180, 700],
          [180, 180],
          [680, 180],
        ],
        64,
      ) + frame(320, 320, 540, 580, 60, 64),
      GR,
    ],
  ],
  gengduo: [[dots(512, 512, 600), D]],
  bianji: [[pencil(540, 440, 460) + bar(150, 870, 874, 870, 64), D]],
  shenhe: [page(B), [check(512, 512, 300), W]],
  shenhe_1: [
    page(O),
    [threeLines(300, 724, [280, 430]), W],
    [disc(630, 660, 210), W],
    [ring(630, 660, 170, 56) + bar(760, 790, 880, 910, 70), D],
  ],
  shenqingdan: [page(G), pageLines],
  tuichu: [
    [
      line(
        [
          [560, 170],
          [190, 170],
          [190, 854],
          [560, 854],
        ],
        70,
      ) +
        bar(420, 512, 860, 512, 70) +
        line(
          [
            [700, 352],
            [860, 512],
            [700, 672],
          ],
          70,
        ),
      D,
    ],
  ],
  sousuo: [[ring(450, 450, 320, 84) + bar(690, 690, 890, 890, 100), GR]],
  tianjia: badge(G, plus),
  tiezi: [
    [
      poly([
        [170, 90],
        [640, 90],
        [854, 304],
        [854, 934],
        [170, 934],
      ]),
      B,
    ],
    [
      poly([
        [640, 90],
        [640, 304],
        [854, 304],
      ]),
      B2,
    ],
    [threeLines(290, 734, [460, 620]) + bar(290, 780, 560, 780, 64), W],
  ],
  remen: [
    [flame, "#FF5A3C"],
    [innerFlame, Y],
  ],
  laba_2: [[megaphone + arc(640, 512, 200, -40, 40, 64), O]],
  laba: [
    [megaphone, O],
    [arc(640, 512, 170, -38, 38, 60) + arc(640, 512, 300, -38, 38, 60), O2],
  ],
  add: [[bar(512, 130, 512, 894, 64) + bar(130, 512, 894, 512, 64), GR]],
  shouy_n: [
    [
      line(
        [
          [140, 480],
          [512, 160],
          [884, 480],
        ],
        72,
      ) +
        line(
          [
            [230, 430],
            [230, 870],
            [794, 870],
            [794, 430],
          ],
          72,
        ) +
        bar(430, 690, 594, 690, 64),
      TAB,
    ],
  ],
  shouy_t: [
    [poly(house), G],
    [box(422, 630, 180, 270, 40), O],
  ],
  wode_t_1: [
    [dome(512, 930, 390, 380), G],
    [disc(512, 300, 210), O],
  ],
  xiaoxi_t_1: [
    [bubble, G],
    [dots(512, 440, 360), O],
  ],
  shequ_n_2: [
    [gridTiles(), G],
    [disc(734, 290, 170), O],
  ],
  dianzan_n: [[outline(thumb, 64) + frame(110, 450, 200, 440, 40, 64), GR]],
  zhengyan_1: [[lens(512, 512, 900, 560) + lens(512, 512, 770, 430, true) + disc(512, 512, 140), GR]],
  wode_n: [[ring(512, 310, 200, 66) + arc(512, 930, 360, 180, 360, 66), TAB]],
  biyan: [[arc(512, 109, 511, 34.7, 145.3, 60) + eyeLashes, GR]],
  qingchu: [
    [disc(512, 512, 448), "#C8C8C8"],
    [cross(512, 512, 330), W],
  ],
  xiaoxi_n: [
    [
      frame(100, 150, 824, 580, 150, 66) +
        line(
          [
            [290, 740],
            [290, 880],
            [470, 740],
          ],
          60,
        ) +
        dots(512, 440, 360),
      TAB,
    ],
  ],
  pinglun: [
    [
      ellipse(512, 470, 420, 350) +
        ellipse(512, 470, 356, 286, 0, true) +
        poly([
          [260, 720],
          [190, 920],
          [440, 800],
        ]),
      GR,
    ],
  ],
  dianzan_t: [[poly(thumb) + box(110, 450, 200, 440, 40), "#FF5A3C"]],
  shengyin: [
    [
      box(130, 380, 190, 264, 30) +
        poly([
          [330, 380],
          [570, 180],
          [570, 844],
          [330, 644],
        ]) +
        arc(570, 512, 170, -45, 45, 64) +
        arc(570, 512, 320, -45, 45, 64),
      D,
    ],
  ],
  bofang: [
    [disc(512, 512, 448), D],
    [
      poly([
        [410, 310],
        [730, 512],
        [410, 714],
      ]),
      W,
    ],
  ],
  shequ_n: [[gridTiles(66) + ring(734, 290, 170, 66), TAB]],
};
