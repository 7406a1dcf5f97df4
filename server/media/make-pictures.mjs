#!/usr/bin/env node
// Paints the demo catalogue's pictures (thumbnails, folder and category tiles, spotlight slides) from
// shapes and gradients only, with ImageMagick's convert. Every random choice comes from a fixed seed, so a
// rerun gives the same files. Usage: node server/media/make-pictures.mjs   (needs: apt-get install imagemagick)
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Output paths are joined to the script's own folder, so the working directory of the caller does
 * not matter.
 */
const HERE = import.meta.dirname;
const FONTS = '/usr/share/fonts/truetype/noto';

/**
 * Sizes are width then height in pixels. Motifs scale most shapes from them, so one motif can fill
 * a wide slide or an upright short.
 */
const VIDEO = [480, 270];
const SHORT = [270, 480];
const TILE = [320, 320];
const SLIDE = [1200, 450];

// --- small helpers ------------------------------------------------------------------------------------------

function random(seed) {
  // The state must be a non-zero unsigned 32-bit number, so a seed that comes out as 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    // `Math.imul` keeps the low 32 bits exactly, where a plain product would lose them to
    // rounding. `>>> 0` makes the state unsigned, so the division gives a value from 0 up to but
    // not including 1. Each call moves the state on: adding, removing or reordering a draw in a
    // motif changes everything drawn after it.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Needs the full `#rrggbb` form: '#2b1055' is cut at 1, 3 and 5 and gives [43, 16, 85]. The short
 * `#rgb` form does not work here.
 */
const hex = (c) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));
/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b, and black to white at 0.5 gives
 * '#808080'. The padding keeps a channel below 16 at two digits; without it the colour would come
 * out too short.
 */
const mix = (a, b, t) => {
  const [x, y] = [hex(a), hex(b)];
  return `#${x
    .map((v, i) =>
      Math.round(v + ((y[i] ?? 0) - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
};
/**
 * '#ff2e59' with 0.7 becomes 'rgba(255,46,89,0.7)'. A missing colour throws in `hex`, so a palette
 * must define each colour its motif passes here.
 */
const rgba = (c, a) => `rgba(${hex(c).join(',')},${a})`;
const pts = (list) => list.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');

/** A soft layer: shapes drawn on a transparent canvas, blurred, laid over the picture. */
const glow = (w, h, blur, draws) => [
  '(',
  '-size',
  `${w}x${h}`,
  'xc:none',
  ...draws,
  '-blur',
  `0x${blur}`,
  ')',
  '-composite',
];
/**
 * Gives four arguments per shape. convert keeps a fill until the next one, so each shape brings
 * its own. A circle is written as its centre and a point on its rim, which is why callers add the
 * radius to x.
 */
const fill = (colour, primitive) => ['-fill', colour, '-draw', primitive];

/** A ridge line across the picture from a seeded walk, filled down to the bottom edge. */
function ridge(w, h, rnd, base, rough, steps = 24) {
  const line = [];
  let y = base;
  for (let i = 0; i <= steps; i++) {
    // Each step moves up or down by at most half of `rough`.
    y += (rnd() - 0.5) * rough;
    // Keeps the walk within twice `rough` of its base so a ridge cannot drift off its level: base
    // 135 with rough 24.3 stays between 86.4 and 183.6.
    y = Math.min(Math.max(y, base - rough * 2), base + rough * 2);
    line.push([(w * i) / steps, y]);
  }
  // The two bottom corners close the line into a solid shape reaching the lower edge.
  return `polygon ${pts([...line, [w, h], [0, h]])}`;
}

/** A smooth band of overlapping sine waves, filled down to the bottom edge. */
function swell(w, h, base, amp, waves, phase) {
  const line = [];
  for (let x = 0; x <= w; x += w / 48) {
    // t runs through one full turn across the width, so `waves` is the number of waves seen, and
    // it may be a fraction.
    const t = (x / w) * Math.PI * 2;
    // The second, quicker wave keeps the line from looking regular. Together they stay within 1.4
    // times `amp` of the base.
    line.push([
      x,
      base + amp * Math.sin(t * waves + phase) + amp * 0.4 * Math.sin(t * waves * 2.3 + phase * 1.7),
    ]);
  }
  return `polygon ${pts([...line, [w, h], [0, h]])}`;
}

// --- motifs ---------------------------------------------------------------------------------------------------
// Each takes the size, a seed and a palette and returns convert's drawing arguments after the background.

const motifs = {
  /** Layered mountains under a low sun. */
  ridges(w, h, rnd, p) {
    const sun = [w * (0.25 + rnd() * 0.5), h * (0.3 + rnd() * 0.15)];
    const r = Math.min(w, h) * 0.12;
    // The blurred halo, 2.2 times as wide as the sun, goes down first so the disc keeps a sharp
    // edge on top of it.
    const out = [
      ...glow(w, h, r, fill(rgba(p.sun, 0.7), `circle ${sun[0]},${sun[1]} ${sun[0] + r * 2.2},${sun[1]}`)),
      ...fill(rgba(p.sun, 0.95), `circle ${sun[0]},${sun[1]} ${sun[0] + r},${sun[1]}`),
    ];
    // Painted from back to front: each ridge starts 0.12 of the height lower, is a little
    // smoother, and covers the foot of the one before. The colour goes from `far` at i = 0 to
    // `near` at i = 3.
    for (let i = 0; i < 4; i++) {
      const colour = mix(p.far, p.near, i / 3);
      out.push(...fill(colour, ridge(w, h, rnd, h * (0.5 + i * 0.12), h * (0.09 - i * 0.012))));
    }
    return out;
  },

  /** The open sea: a sun or moon, its path on the water, and rolling swells. */
  sea(w, h, rnd, p) {
    const horizon = h * 0.55;
    const sx = w * (0.3 + rnd() * 0.4);
    const r = Math.min(w, h) * 0.09;
    // The sun's centre sits 1.6 radii above the horizon, so the disc clears the water. The water
    // is painted last of the three and hides the part of the glow that falls below the horizon.
    const out = [
      ...glow(
        w,
        h,
        r * 1.5,
        fill(rgba(p.sun, 0.6), `circle ${sx},${horizon - r * 1.6} ${sx + r * 2.5},${horizon - r * 1.6}`),
      ),
      ...fill(rgba(p.sun, 0.95), `circle ${sx},${horizon - r * 1.6} ${sx + r},${horizon - r * 1.6}`),
      ...fill(p.far, `rectangle 0,${horizon} ${w},${h}`),
    ];
    const path = [];
    // Fourteen short bars form the light's path. Towards the viewer they tend to widen, with a
    // random factor of 0.6 to 1.4, and fade from 0.5 to 0.175 opacity.
    for (let i = 0; i < 14; i++) {
      const y = horizon + ((h - horizon) * i) / 14 + 3;
      const half = (w * 0.02 + i * w * 0.006) * (0.6 + rnd() * 0.8);
      path.push(
        ...fill(rgba(p.sun, 0.5 - i * 0.025), `roundrectangle ${sx - half},${y} ${sx + half},${y + 2.5} 1,1`),
      );
    }
    out.push(...glow(w, h, 1.5, path));
    // The blend starts at a quarter, not at 0, because a first swell in pure `far` would vanish
    // against water of that colour. At 0.85 opacity the light's path still shines through faintly.
    for (let i = 0; i < 4; i++) {
      const colour = rgba(mix(p.far, p.near, (i + 1) / 4), 0.85);
      out.push(
        ...fill(
          colour,
          swell(w, h, horizon + (h - horizon) * (0.2 + i * 0.22), h * 0.018 * (i + 1), 2 + i, rnd() * 6),
        ),
      );
    }
    return out;
  },

  /** Soft out-of-focus lights, optionally over a row of roofs or a shore. */
  lights(w, h, rnd, p) {
    const out = [];
    // One light per 4000 square pixels, at most 70: a 480x270 thumbnail gets 32, while a 1200x450
    // slide would get 135 and is held at 70.
    const count = Math.min(70, Math.round((w * h) / 4000));
    const big = [];
    for (let i = 0; i < count; i++) {
      const x = rnd() * w;
      // Above a skyline the lights keep to the upper three quarters.
      const y = rnd() * h * (p.skyline ? 0.75 : 1);
      const r = Math.min(w, h) * (0.02 + rnd() * 0.08);
      const colour = p.colours[Math.floor(rnd() * p.colours.length)] ?? p.sun;
      big.push(...fill(rgba(colour, 0.25 + rnd() * 0.45), `circle ${x},${y} ${x + r},${y}`));
    }
    // All lights share one layer and are blurred once, not one layer each.
    out.push(...glow(w, h, Math.min(w, h) * 0.012, big));
    if (p.skyline) {
      const roofs = [];
      const windows = [];
      // Starting up to 20 pixels left of the picture lets the edge cut through the first building.
      let x = -rnd() * 20;
      while (x < w) {
        const bw = w * (0.05 + rnd() * 0.08);
        const top = h * (0.45 + rnd() * 0.3);
        roofs.push(...fill(p.near, `rectangle ${x},${top} ${x + bw},${h}`));
        // Windows of 4x6 pixels sit on a grid of 10x12, inset from the walls, and about 35 in 100
        // are lit. These are fixed pixels, so a larger picture gets more windows, not bigger ones.
        for (let wy = top + 8; wy < h - 8; wy += 12) {
          for (let wx = x + 5; wx < x + bw - 8; wx += 10) {
            if (rnd() < 0.35)
              windows.push(
                ...fill(rgba(p.sun, 0.55 + rnd() * 0.4), `rectangle ${wx},${wy} ${wx + 4},${wy + 6}`),
              );
          }
        }
        x += bw + w * 0.006;
      }
      // Windows must follow the roofs, which would otherwise paint over them.
      out.push(...roofs, ...windows);
    }
    return out;
  },

  /** Rolling hills, with rows of plants and a band of mist. */
  hills(w, h, rnd, p) {
    const out = [];
    for (let i = 0; i < 4; i++) {
      const colour = mix(p.far, p.near, i / 3);
      out.push(...fill(colour, swell(w, h, h * (0.45 + i * 0.13), h * 0.05, 1 + rnd() * 1.5, rnd() * 6)));
      // Plant rows appear only on the two nearest hills, and only for a palette with `rows`.
      if (p.rows && i > 1) {
        const rowsAt = [];
        for (let y = h * (0.5 + i * 0.13); y < h; y += h * 0.05) {
          rowsAt.push(...fill(rgba(p.near, 0.5), swell(w, h, y, h * 0.02, 1.2, rnd() * 6)));
        }
        // The list holds arguments, not rows. Each row takes four, so 8 keeps the first two rows;
        // a limit that is no multiple of four would cut an option off from its value.
        out.push(...rowsAt.slice(0, 8));
      }
      // Drawn after the second hill, so the mist veils the two far hills and the two near ones
      // stand in front of it.
      if (i === 1)
        out.push(
          ...glow(w, h, h * 0.06, fill(rgba('#ffffff', 0.35), `rectangle 0,${h * 0.5} ${w},${h * 0.62}`)),
        );
    }
    if (p.flowers) {
      const dots = [];
      for (let i = 0; i < 40; i++) {
        const x = rnd() * w;
        const y = h * (0.8 + rnd() * 0.2);
        const colour = p.flowers[i % p.flowers.length] ?? '#ffffff';
        dots.push(...fill(colour, `circle ${x},${y} ${x + 2 + rnd() * 3},${y}`));
      }
      out.push(...dots);
    }
    return out;
  },

  /** Rain over dark hills: slanted streaks of light. */
  rain(w, h, rnd, p) {
    const out = [
      ...fill(p.far, swell(w, h, h * 0.62, h * 0.05, 1.3, rnd() * 6)),
      ...fill(p.near, swell(w, h, h * 0.78, h * 0.04, 2.1, rnd() * 6)),
    ];
    const streaks = ['-stroke', rgba('#e3f2fd', 0.45), '-strokewidth', '1.2'];
    // One streak per 900 square pixels, which is 144 on a 480x270 thumbnail.
    for (let i = 0; i < (w * h) / 900; i++) {
      // Streaks lean left as they fall, so some start beyond the right edge; otherwise the lower
      // right corner would get fewer.
      const x = rnd() * w * 1.2;
      const y = rnd() * h;
      const len = h * (0.04 + rnd() * 0.06);
      streaks.push('-draw', `line ${x},${y} ${x - len * 0.35},${y + len}`);
    }
    // The same layer `glow` builds, with a very light blur of 0.6 to soften the lines.
    out.push('(', '-size', `${w}x${h}`, 'xc:none', ...streaks, '-blur', '0x0.6', ')', '-composite');
    return out;
  },

  /** Rings of sound around a glowing centre, with a row of level bars. */
  rings(w, h, rnd, p) {
    const cx = w * (0.35 + rnd() * 0.3);
    const cy = h * (0.4 + rnd() * 0.2);
    const out = [
      ...glow(
        w,
        h,
        Math.min(w, h) * 0.1,
        fill(rgba(p.sun, 0.8), `circle ${cx},${cy} ${cx + Math.min(w, h) * 0.16},${cy}`),
      ),
    ];
    // No fill, so the rings stay open and the glowing centre shows through.
    const rings = ['-fill', 'none', '-strokewidth', String(Math.max(2, Math.min(w, h) * 0.012))];
    // Radii grow in steps of 0.09 of the shorter side, from 24.3 to 170.1 pixels at a height of
    // 270, while opacity falls from 0.67 to 0.19.
    for (let i = 1; i <= 7; i++) {
      const colour = p.colours[i % p.colours.length] ?? p.sun;
      rings.push(
        '-stroke',
        rgba(colour, 0.75 - i * 0.08),
        '-draw',
        `circle ${cx},${cy} ${cx + Math.min(w, h) * 0.09 * i},${cy}`,
      );
    }
    out.push(...glow(w, h, 1.2, rings));
    if (p.bars) {
      const bars = [];
      const n = 18;
      // Each bar leaves a fifth of its slot free on both sides: at width 480 a slot is 26.7 pixels
      // and the bar 16. Its foot lies 6 pixels below the picture, which hides the lower rounded
      // corners.
      for (let i = 0; i < n; i++) {
        const bw = w / n;
        const bh = h * (0.06 + rnd() * 0.22);
        const colour = p.colours[i % p.colours.length] ?? p.sun;
        bars.push(
          ...fill(
            rgba(colour, 0.7),
            `roundrectangle ${i * bw + bw * 0.2},${h - bh} ${(i + 1) * bw - bw * 0.2},${h + 6} 3,3`,
          ),
        );
      }
      out.push(...bars);
    }
    return out;
  },

  /** Soft vertical colour stripes: the calibration card, made gentle. */
  stripes(w, h, _rnd, p) {
    const out = [];
    const n = p.colours.length;
    // Both edges come from the index, so neighbours share an edge and the last stripe ends at the
    // full width even when it does not divide evenly, as with 7 colours on 480 pixels.
    p.colours.forEach((colour, i) => {
      out.push(...fill(rgba(colour, 0.85), `rectangle ${(i * w) / n},0 ${((i + 1) * w) / n},${h}`));
    });
    // A soft sheen across the stripes.
    out.push(
      ...glow(
        w,
        h,
        h * 0.15,
        fill(
          rgba('#ffffff', 0.25),
          `polygon ${pts([
            [w * 0.2, 0],
            [w * 0.45, 0],
            [w * 0.25, h],
            [0, h],
          ])}`,
        ),
      ),
    );
    return out;
  },

  /** Big letters of the three languages, floating. */
  letters(w, h, rnd, p) {
    const out = [];
    const glyphs = p.glyphs;
    glyphs.forEach(([text, font], i) => {
      // Each glyph keeps to its own share of the width, so none runs off the edge.
      const share = w / glyphs.length;
      // The smaller limit wins. Three glyphs on 480x270 have 160 pixels each, so the size is at
      // most 120, although the height alone would allow up to 148.
      const size = Math.min(share * 0.75, h * (0.4 + rnd() * 0.15));
      const x = share * i + share * (0.1 + rnd() * 0.1);
      // Text is placed by its baseline, not its middle, so y lies somewhat below half the height.
      const y = h * 0.5 + size * (0.3 + rnd() * 0.2);
      const colour = p.colours[i % p.colours.length] ?? '#ffffff';
      // Each glyph gets its own layer. A clone of it is turned into a blurred shadow, `+swap` puts
      // that shadow underneath, and the two are merged before they go onto the picture.
      out.push(
        '(',
        '-size',
        `${w}x${h}`,
        'xc:none',
        '-font',
        join(FONTS, font),
        '-pointsize',
        String(Math.round(size)),
        '-fill',
        rgba(colour, 0.9),
        '-annotate',
        `+${Math.round(x)}+${Math.round(y)}`,
        text,
        '(',
        '+clone',
        '-background',
        'black',
        '-shadow',
        '60x6+0+4',
        ')',
        '+swap',
        '-background',
        'none',
        '-layers',
        'merge',
        '+repage',
        ')',
        '-composite',
      );
    });
    return out;
  },

  /** A kite on the wind among clouds. */
  kite(w, h, rnd, p) {
    const clouds = [];
    for (let i = 0; i < 6; i++) {
      const x = rnd() * w;
      const y = rnd() * h * 0.6;
      clouds.push(
        ...fill(
          rgba('#ffffff', 0.7),
          `ellipse ${x},${y} ${w * (0.08 + rnd() * 0.1)},${h * (0.03 + rnd() * 0.03)} 0,360`,
        ),
      );
    }
    const kx = w * (0.55 + rnd() * 0.15);
    const ky = h * 0.32;
    const s = Math.min(w, h) * 0.16;
    const tail = [];
    // The tail starts exactly at the kite's lower tip, since the offsets and the sine are 0 at i =
    // 0, then sways down and to the left for 2.4 times `s`.
    for (let i = 0; i <= 20; i++)
      tail.push([kx - i * s * 0.12, ky + s * 1.2 + i * s * 0.1 + Math.sin(i * 0.9) * s * 0.15]);
    // The whole kite is painted in the first colour, then two opposite quarters are covered with
    // the second and third, so the palette needs three colours. The stroke is set back to none
    // after the tail because convert would otherwise outline the hill too.
    return [
      ...glow(w, h, h * 0.02, clouds),
      ...fill(
        p.colours[0],
        `polygon ${pts([
          [kx, ky - s],
          [kx + s * 0.7, ky],
          [kx, ky + s * 1.2],
          [kx - s * 0.7, ky],
        ])}`,
      ),
      ...fill(
        p.colours[1],
        `polygon ${pts([
          [kx, ky - s],
          [kx + s * 0.7, ky],
          [kx, ky],
        ])}`,
      ),
      ...fill(
        p.colours[2],
        `polygon ${pts([
          [kx, ky + s * 1.2],
          [kx - s * 0.7, ky],
          [kx, ky],
        ])}`,
      ),
      '-fill',
      'none',
      '-stroke',
      rgba('#ffffff', 0.85),
      '-strokewidth',
      '2',
      '-draw',
      `polyline ${pts(tail)}`,
      '-stroke',
      'none',
      ...fill(p.near, swell(w, h, h * 0.85, h * 0.03, 1.2, rnd() * 6)),
    ];
  },

  /** A night sky: a full moon and stars over quiet hills. */
  night(w, h, rnd, p) {
    const stars = [];
    // One star per 1500 square pixels, 87 on a 480x270 thumbnail, kept to the upper 70 percent.
    for (let i = 0; i < (w * h) / 1500; i++) {
      const x = rnd() * w;
      const y = rnd() * h * 0.7;
      stars.push(
        ...fill(rgba('#ffffff', 0.4 + rnd() * 0.6), `circle ${x},${y} ${x + 0.6 + rnd() * 1.2},${y}`),
      );
    }
    const mx = w * (0.6 + rnd() * 0.2);
    const my = h * 0.3;
    const r = Math.min(w, h) * 0.13;
    // The order makes the depth: the opaque moon hides stars behind it, faint patches lie on its
    // face, and the hills cover whatever reaches below their line.
    return [
      ...stars,
      ...glow(w, h, r * 0.8, fill(rgba(p.sun, 0.45), `circle ${mx},${my} ${mx + r * 1.8},${my}`)),
      ...fill(p.sun, `circle ${mx},${my} ${mx + r},${my}`),
      ...fill(
        rgba('#ffffff', 0.12),
        `circle ${mx - r * 0.3},${my - r * 0.2} ${mx - r * 0.1},${my - r * 0.2}`,
      ),
      ...fill(
        rgba('#ffffff', 0.1),
        `circle ${mx + r * 0.35},${my + r * 0.3} ${mx + r * 0.5},${my + r * 0.3}`,
      ),
      ...fill(p.far, swell(w, h, h * 0.72, h * 0.04, 1.1, rnd() * 6)),
      ...fill(p.near, swell(w, h, h * 0.84, h * 0.03, 1.8, rnd() * 6)),
    ];
  },

  /** A cassette tape, for old footage. */
  tape(w, h, _rnd, p) {
    const cw = w * 0.56;
    // The height follows from the width, so the cassette keeps its shape: on 480 pixels it is
    // 268.8 by 166.7. The picture must be tall enough to hold it.
    const ch = cw * 0.62;
    const x = (w - cw) / 2;
    const y = (h - ch) / 2;
    // The hub is painted in the background's top colour, so it looks like a hole through the reel.
    const reel = (cx) => [
      ...fill(p.near, `circle ${cx},${y + ch * 0.45} ${cx + ch * 0.16},${y + ch * 0.45}`),
      ...fill(p.top, `circle ${cx},${y + ch * 0.45} ${cx + ch * 0.06},${y + ch * 0.45}`),
    ];
    // From bottom to top: shadow, body, label, stripe, window, reels. The reels must follow the
    // window, which would otherwise dim them.
    return [
      ...glow(
        w,
        h,
        12,
        fill(rgba('#000000', 0.6), `roundrectangle ${x + 6},${y + 10} ${x + cw + 6},${y + ch + 10} 14,14`),
      ),
      ...fill(p.colours[0], `roundrectangle ${x},${y} ${x + cw},${y + ch} 14,14`),
      ...fill(
        p.colours[1],
        `roundrectangle ${x + cw * 0.08},${y + ch * 0.12} ${x + cw * 0.92},${y + ch * 0.72} 8,8`,
      ),
      ...fill(p.colours[2], `rectangle ${x + cw * 0.08},${y + ch * 0.2} ${x + cw * 0.92},${y + ch * 0.27}`),
      ...fill(
        rgba(p.near, 0.85),
        `roundrectangle ${x + cw * 0.25},${y + ch * 0.33} ${x + cw * 0.75},${y + ch * 0.58} 10,10`,
      ),
      ...reel(x + cw * 0.36),
      ...reel(x + cw * 0.64),
      ...fill(
        rgba(p.near, 0.5),
        `polygon ${pts([
          [x + cw * 0.2, y + ch],
          [x + cw * 0.28, y + ch * 0.8],
          [x + cw * 0.72, y + ch * 0.8],
          [x + cw * 0.8, y + ch],
        ])}`,
      ),
    ];
  },
};

// --- the pictures -----------------------------------------------------------------------------------------------

const P = {
  dawn: { top: '#2b1055', bottom: '#ff9a8b', sun: '#ffe29f', far: '#a4508b', near: '#2b1236' },
  dusk: { top: '#0f2027', bottom: '#f28f3b', sun: '#ffd580', far: '#58427c', near: '#141018' },
  day: { top: '#4ca1af', bottom: '#c4e0e5', sun: '#fff8e1', far: '#2c7da0', near: '#013a63' },
  moon: { top: '#020024', bottom: '#1c3f78', sun: '#f6e7b4', far: '#1f4e89', near: '#06142e' },
  teal: { top: '#134e5e', bottom: '#71b280', sun: '#fefae0', far: '#2a9d8f', near: '#0b3c49' },
  green: { top: '#a8e6cf', bottom: '#f1f8e9', sun: '#ffffff', far: '#81c784', near: '#1b5e20' },
  mist: { top: '#cfd9df', bottom: '#e2ebf0', sun: '#ffffff', far: '#8fbc8f', near: '#2e5930', rows: true },
  storm: { top: '#232526', bottom: '#5a6f80', sun: '#ffffff', far: '#2f3e46', near: '#131a1f' },
  ember: {
    top: '#1a0505',
    bottom: '#3b0a0a',
    sun: '#ffb347',
    colours: ['#ff2e59', '#ff7043', '#ffc107', '#ff8a65'],
  },
  lantern: {
    top: '#0b1026',
    bottom: '#1d1a3a',
    sun: '#ffcc66',
    colours: ['#ffb300', '#ff7043', '#ffd54f', '#ff2e59'],
  },
  river: {
    top: '#050a1f',
    bottom: '#0d2847',
    sun: '#ffd27f',
    colours: ['#ffd27f', '#ffab40', '#80d8ff', '#ffe0b2'],
  },
  city: {
    top: '#141e30',
    bottom: '#b24592',
    sun: '#ffd54f',
    near: '#0d0d1a',
    skyline: true,
    colours: ['#ff8a80', '#ffd180', '#ea80fc', '#80d8ff'],
  },
  market: {
    top: '#1f1c2c',
    bottom: '#5a2a27',
    sun: '#ffca28',
    near: '#140d0b',
    skyline: true,
    colours: ['#ff7043', '#ffca28', '#ff2e59', '#aed581'],
  },
  harbour: {
    top: '#03045e',
    bottom: '#0077b6',
    sun: '#ffd166',
    near: '#02031f',
    skyline: true,
    colours: ['#ffd166', '#90e0ef', '#ef476f', '#ffffff'],
  },
  violet: {
    top: '#12002b',
    bottom: '#3c1053',
    sun: '#e040fb',
    colours: ['#e040fb', '#7c4dff', '#ff4081', '#b388ff'],
    bars: true,
  },
  gold: {
    top: '#1c1203',
    bottom: '#3e2a0a',
    sun: '#ffca28',
    colours: ['#ffd54f', '#ffb300', '#fff8e1', '#ff8f00'],
  },
  drum: {
    top: '#2d0b00',
    bottom: '#5d1a05',
    sun: '#ff7043',
    colours: ['#ff7043', '#ffab40', '#ff2e59', '#ffd180'],
    bars: true,
  },
  brand: {
    top: '#050505',
    bottom: '#3a0a17',
    sun: '#ff2e59',
    colours: ['#ff2e59', '#ff6f8d', '#ffc107', '#f5f0f2'],
  },
  premium: {
    top: '#0d0a02',
    bottom: '#2e2206',
    sun: '#ffc107',
    colours: ['#ffc107', '#ff2e59', '#fff3c4', '#ffa000'],
  },
  calm: {
    top: '#141e30',
    bottom: '#243b55',
    sun: '#80deea',
    colours: ['#80deea', '#b39ddb', '#f48fb1', '#fff59d'],
  },
  bars: {
    top: '#111111',
    bottom: '#222222',
    colours: ['#eceff1', '#fff176', '#4dd0e1', '#81c784', '#ce93d8', '#ef5350', '#64b5f6'],
  },
  sky: {
    top: '#4facfe',
    bottom: '#c2e9fb',
    sun: '#fff59d',
    near: '#43a047',
    colours: ['#ff2e59', '#ffc107', '#ff7043'],
  },
  garden: {
    top: '#fddb92',
    bottom: '#d1fdff',
    sun: '#ffffff',
    far: '#9ccc65',
    near: '#33691e',
    flowers: ['#ff80ab', '#ffd54f', '#ffffff', '#ea80fc'],
  },
  sepia: {
    top: '#2b2118',
    bottom: '#5b4636',
    sun: '#ffe0b2',
    near: '#1e1712',
    colours: ['#d7a86e', '#f3e5ab', '#8d6e63'],
  },
  tapeBlue: {
    top: '#0f2027',
    bottom: '#2c5364',
    sun: '#ffffff',
    near: '#102027',
    colours: ['#4fc3f7', '#e1f5fe', '#ff7043'],
  },
  breakfast: { top: '#f6d365', bottom: '#fda085', sun: '#fffde7', far: '#e07a5f', near: '#81452b' },
};

/**
 * Each letter is paired with the font file for its script, as Noto splits scripts over separate
 * fonts. The list order is the order from left to right.
 */
const glyphs = {
  words: [
    ['A', 'NotoSans-Bold.ttf'],
    ['அ', 'NotoSansTamil-Bold.ttf'],
    ['අ', 'NotoSansSinhala-Bold.ttf'],
  ],
  alphabet: [
    ['அ', 'NotoSansTamil-Bold.ttf'],
    ['B', 'NotoSans-Bold.ttf'],
    ['ක', 'NotoSansSinhala-Bold.ttf'],
  ],
  tongues: [
    ['ம', 'NotoSansTamil-Bold.ttf'],
    ['ස', 'NotoSansSinhala-Bold.ttf'],
    ['a', 'NotoSans-Bold.ttf'],
  ],
};
/**
 * Spread after a palette in the table below, so these colours replace the palette's own.
 */
const letterColours = { colours: ['#ffd54f', '#ff80ab', '#80deea'] };

/** file, size, motif, palette, seed */
const PICTURES = [
  // Videos
  ['thumbs/dawn.jpg', VIDEO, 'ridges', P.dawn, 1],
  ['thumbs/tide.jpg', VIDEO, 'sea', P.teal, 2],
  ['thumbs/ember.jpg', VIDEO, 'lights', P.ember, 3],
  ['thumbs/bars.jpg', VIDEO, 'stripes', P.bars, 4],
  ['thumbs/longwalk.jpg', VIDEO, 'ridges', P.dusk, 5],
  ['thumbs/rise.jpg', SHORT, 'ridges', P.breakfast, 6],
  ['thumbs/t01.jpg', VIDEO, 'rings', { ...P.calm, bars: true }, 11],
  ['thumbs/t02.jpg', VIDEO, 'ridges', P.breakfast, 12],
  ['thumbs/t03.jpg', VIDEO, 'letters', { ...P.calm, ...letterColours, glyphs: glyphs.words }, 13],
  ['thumbs/t04.jpg', VIDEO, 'lights', P.river, 14],
  ['thumbs/t05.jpg', VIDEO, 'rings', P.gold, 15],
  ['thumbs/t06.jpg', VIDEO, 'sea', P.day, 16],
  ['thumbs/t07.jpg', VIDEO, 'sea', P.moon, 17],
  ['thumbs/t08.jpg', VIDEO, 'rings', P.drum, 18],
  ['thumbs/t09.jpg', VIDEO, 'ridges', { ...P.dawn, top: '#1e3c72', bottom: '#d5a4cf', far: '#6a5acd' }, 19],
  ['thumbs/t10.jpg', VIDEO, 'hills', P.garden, 20],
  ['thumbs/t11.jpg', VIDEO, 'tape', P.sepia, 21],
  ['thumbs/t12.jpg', VIDEO, 'lights', P.market, 22],
  ['thumbs/t13.jpg', VIDEO, 'rain', P.storm, 23],
  ['thumbs/t14.jpg', VIDEO, 'rings', { ...P.gold, top: '#3e2723', bottom: '#bf8040' }, 24],
  ['thumbs/t15.jpg', VIDEO, 'hills', P.mist, 25],
  ['thumbs/t16.jpg', VIDEO, 'rings', P.brand, 26],
  ['thumbs/city.jpg', VIDEO, 'lights', P.city, 27],
  ['thumbs/lanterns.jpg', VIDEO, 'lights', P.lantern, 28],
  ['thumbs/kite.jpg', VIDEO, 'kite', P.sky, 29],
  ['thumbs/tape.jpg', VIDEO, 'tape', P.tapeBlue, 30],
  ['thumbs/alphabet.jpg', VIDEO, 'letters', { ...P.brand, ...letterColours, glyphs: glyphs.alphabet }, 31],
  ['thumbs/lullaby.jpg', VIDEO, 'night', P.moon, 32],
  ['thumbs/market.jpg', VIDEO, 'lights', { ...P.market, top: '#0f0c29', bottom: '#302b63' }, 33],
  ['thumbs/harbour.jpg', VIDEO, 'lights', P.harbour, 34],
  ['hls/harbour/thumb.jpg', VIDEO, 'lights', { ...P.harbour, top: '#000428', bottom: '#004e92' }, 35],
  ['thumbs/p01.jpg', SHORT, 'rings', P.violet, 41],
  ['thumbs/p02.jpg', SHORT, 'kite', P.sky, 42],
  ['thumbs/p03.jpg', SHORT, 'sea', P.day, 43],
  // Folders
  ['thumbs/f01.jpg', TILE, 'ridges', P.teal, 51],
  ['thumbs/f02.jpg', TILE, 'sea', P.day, 52],
  ['thumbs/f03.jpg', TILE, 'hills', { ...P.green, far: '#4db6ac', near: '#00695c' }, 53],
  ['thumbs/f04.jpg', TILE, 'ridges', P.dawn, 54],
  ['thumbs/f05.jpg', TILE, 'letters', { ...P.calm, ...letterColours, glyphs: glyphs.tongues }, 55],
  ['thumbs/f06.jpg', TILE, 'ridges', P.breakfast, 56],
  ['thumbs/f07.jpg', TILE, 'rings', P.violet, 57],
  ['thumbs/f08.jpg', TILE, 'kite', P.sky, 58],
  ['thumbs/f09.jpg', TILE, 'lights', P.river, 59],
  ['thumbs/f10.jpg', TILE, 'lights', P.ember, 60],
  ['thumbs/f11.jpg', TILE, 'letters', { ...P.brand, ...letterColours, glyphs: glyphs.words }, 61],
  ['thumbs/f12.jpg', TILE, 'night', P.moon, 62],
  ['thumbs/f13.jpg', TILE, 'rings', P.gold, 63],
  // Categories
  ['thumbs/c-folk.jpg', TILE, 'rings', P.drum, 71],
  ['thumbs/c-premium.jpg', TILE, 'rings', P.premium, 72],
  // Spotlight slides
  ['slides/s1.jpg', SLIDE, 'ridges', P.dusk, 81],
  ['slides/s2.jpg', SLIDE, 'sea', P.teal, 82],
  ['slides/s3.jpg', SLIDE, 'rings', { ...P.brand, bars: true }, 83],
  ['slides/s4.jpg', SLIDE, 'lights', P.city, 84],
];

// Each row gets a fresh generator from its own seed, so rows can be added, moved or changed
// without altering other pictures. The motif must be a key of `motifs`, and the palette must hold
// what that motif reads.
for (const [file, [w, h], motif, palette, seed] of PICTURES) {
  const out = join(HERE, file);
  // Creates nested folders such as hls/harbour and does nothing when they exist.
  mkdirSync(dirname(out), { recursive: true });
  // convert works through its arguments in order: the size must precede the gradient it applies
  // to, the motif is laid over that background, the vignette covers both, and the output settings
  // come before the file name.
  const args = [
    '-size',
    `${w}x${h}`,
    `gradient:${palette.top}-${palette.bottom}`,
    ...motifs[motif](w, h, random(seed * 7919), palette),
    // A faint vignette pulls the eye to the middle and hides hard edges under the card's rounded corners.
    '(',
    '-size',
    `${w}x${h}`,
    'radial-gradient:rgba(0,0,0,0)-rgba(0,0,0,0.45)',
    ')',
    '-composite',
    '-strip',
    '-sampling-factor',
    '4:2:0',
    '-quality',
    '80',
    out,
  ];
  // The arguments go to convert without a shell, so parentheses and `#` need no quoting. The call
  // blocks, so pictures are made one at a time.
  const run = spawnSync('convert', args, { encoding: 'utf8' });
  // Tested before the status, because a program that could not start has neither an exit status
  // nor any error output to print.
  if (run.error) {
    console.error(`ImageMagick's convert cannot run (${run.error.message}): apt-get install -y imagemagick`);
    process.exit(1);
  }
  // Also catches a convert killed by a signal, whose status is null. The run stops at the first
  // failure, and pictures already written stay in place.
  if (run.status !== 0) {
    console.error(`${file}: ${run.stderr}`);
    process.exit(1);
  }
  // The size is read back from the finished file, so this must come after both checks.
  console.log(
    `${file.padEnd(26)} ${w}x${h} ${motif.padEnd(8)} ${(statSync(out).size / 1024).toFixed(1)} KiB`,
  );
}
