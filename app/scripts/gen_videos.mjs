// Renders the three onboarding videos: soft hexagons drifting over brand-blue gradients.
// Frames are drawn as SVG, rasterised with sharp and encoded with ffmpeg (needed only to regenerate;
// the videos are committed). Run from app/: node scripts/gen_videos.mjs [1|2|3]
// Every motion is periodic over the clip's length, so the last frame runs straight into the first
// and the player's loop shows no seam. Output: public/assets/video_onboarding_N.mp4 (H.264) and .webm (VP9).
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = resolve(here, '../public/assets');

// Scenes are drawn on a 432 × 768 canvas and encoded at 540 × 960 (9:16, cover-scaled by the player).
const W = 432;
const H = 768;
const OUT_W = 540;
const OUT_H = 960;
const FPS = 24;
const SECONDS = 5;
const FRAMES = FPS * SECONDS;
const TAU = Math.PI * 2;

/** Rounded-corner hexagon (vertex up) as an SVG path: corners replaced by quadratic curves. */
function hexPath(r, soft = 0.18) {
  const pts = [];
  for (let i = 0; i < 6; i++) {
    const a = ((i * 60 - 90) * Math.PI) / 180;
    pts.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  const lerp = (p, q, t) => [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
  let d = '';
  for (let i = 0; i < 6; i++) {
    const prev = pts[(i + 5) % 6];
    const cur = pts[i];
    const next = pts[(i + 1) % 6];
    const a = lerp(cur, prev, soft);
    const b = lerp(cur, next, soft);
    d += `${i === 0 ? 'M' : 'L'}${a[0].toFixed(2)} ${a[1].toFixed(2)} Q${cur[0].toFixed(2)} ${cur[1].toFixed(2)} ${b[0].toFixed(2)} ${b[1].toFixed(2)} `;
  }
  return `${d}Z`;
}

function mix(c1, c2, t) {
  const p = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const a = p(c1);
  const b = p(c2);
  return `#${a.map((v, i) => Math.round(v + (b[i] - v) * t).toString(16).padStart(2, '0')).join('')}`;
}

/** Soft (blurred) and crisp hexagons; each item's motion is a function of the loop phase t ∈ [0, 1). */
function hexagon({ x, y, r, rot, color, opacity, blur = 0, stroke = false }) {
  const attrs = stroke
    ? `fill="none" stroke="${color}" stroke-width="${(r * 0.06).toFixed(2)}"`
    : `fill="${color}"`;
  const filter = blur ? ` filter="url(#b${blur})"` : '';
  return `<path d="${hexPath(r)}" ${attrs} opacity="${opacity.toFixed(3)}" transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) rotate(${rot.toFixed(2)})"${filter}/>`;
}

function frame(scene, t) {
  const wave = 0.5 - 0.5 * Math.cos(TAU * t);
  const top = mix(scene.top[0], scene.top[1], wave);
  const bottom = mix(scene.bottom[0], scene.bottom[1], wave);
  const gx = 0.5 + 0.35 * Math.cos(TAU * t);
  const gy = 0.3 + 0.12 * Math.sin(TAU * t);
  const items = scene.items(t).map(hexagon).join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${OUT_W}" height="${OUT_H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0.5" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<radialGradient id="glow" cx="${gx.toFixed(3)}" cy="${gy.toFixed(3)}" r="0.6"><stop offset="0" stop-color="${scene.glow}" stop-opacity="0.45"/><stop offset="1" stop-color="${scene.glow}" stop-opacity="0"/></radialGradient>
<filter id="b1" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
<filter id="b2" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<rect width="${W}" height="${H}" fill="url(#glow)"/>
${items}
</svg>`;
}

const sin = (k, t, phase = 0) => Math.sin(TAU * (k * t + phase));
const cos = (k, t, phase = 0) => Math.cos(TAU * (k * t + phase));

const SCENES = {
  // 1 — "Votre sécurité, notre priorité": large soft hexagons breathing around a bright centre.
  1: {
    top: ['#3156B6', '#4687FF'],
    bottom: ['#1B2456', '#2E3C87'],
    glow: '#84CBFB',
    items: (t) => [
      { x: 90 + 30 * sin(1, t), y: 170 + 24 * cos(1, t), r: 150, rot: 60 * t, color: '#84CBFB', opacity: 0.3, blur: 2 },
      { x: 360 + 26 * cos(1, t, 0.3), y: 520 + 34 * sin(1, t, 0.3), r: 190, rot: -60 * t, color: '#7986D2', opacity: 0.35, blur: 2 },
      { x: 216, y: 330 + 10 * sin(1, t), r: 118 + 10 * sin(1, t), rot: 0, color: '#FFFFFF', opacity: 0.1, blur: 1 },
      { x: 216, y: 330 + 10 * sin(1, t), r: 92 + 8 * sin(1, t, 0.25), rot: 0, color: '#FFFFFF', opacity: 0.55, stroke: true },
      { x: 216, y: 330 + 10 * sin(1, t), r: 150 + 10 * sin(1, t, 0.5), rot: 0, color: '#BFE5FF', opacity: 0.25, stroke: true },
      ...[0, 1, 2, 3, 4, 5].map((i) => ({
        x: 216 + 200 * cos(1, t, i / 6),
        y: 330 + 200 * sin(1, t, i / 6) * 0.9,
        r: 12 + 4 * sin(1, t, i / 3),
        rot: 60 * t,
        color: i % 2 ? '#FBCD73' : '#BFE5FF',
        opacity: 0.5,
        blur: 1,
      })),
    ],
  },
  // 2 — "Protégez-vous à 360°": a ring of hexagons turning once around the centre.
  2: {
    top: ['#2E3C87', '#3156B6'],
    bottom: ['#43A6E8', '#68BEF7'],
    glow: '#EDF8FF',
    items: (t) => [
      { x: 60 + 20 * sin(1, t), y: 660, r: 170, rot: 60 * t, color: '#2E3C87', opacity: 0.4, blur: 2 },
      { x: 400, y: 120 + 20 * cos(1, t), r: 140, rot: -60 * t, color: '#BFE5FF', opacity: 0.25, blur: 2 },
      ...Array.from({ length: 8 }, (_, i) => ({
        x: 216 + 150 * Math.cos(TAU * (t + i / 8)),
        y: 330 + 150 * Math.sin(TAU * (t + i / 8)),
        r: 26 + 8 * sin(2, t, i / 8),
        rot: 60 * t,
        color: i % 3 === 0 ? '#FBCD73' : '#FFFFFF',
        opacity: 0.7,
        blur: i % 2 ? 1 : 0,
      })),
      { x: 216, y: 330, r: 70, rot: -60 * t, color: '#FFFFFF', opacity: 0.5, stroke: true },
      { x: 216, y: 330, r: 110, rot: 60 * t, color: '#FFFFFF', opacity: 0.18, blur: 2 },
    ],
  },
  // 3 — "Votre partenaire numérique": a drifting honeycomb with a light sweeping across it.
  3: {
    top: ['#4687FF', '#3156B6'],
    bottom: ['#2E3C87', '#262B5C'],
    glow: '#BFE5FF',
    items: (t) => {
      const cells = [];
      const r = 52;
      const dx = r * Math.sqrt(3);
      const dy = r * 1.5;
      const shift = dy * 2 * t; // drifts up by two rows per loop: the grid then looks the same
      for (let row = -2; row < 12; row++) {
        for (let col = -1; col < 6; col++) {
          const x = col * dx + (row % 2 ? dx / 2 : 0);
          const y = row * dy - shift + 40;
          const light = 0.5 + 0.5 * Math.cos(TAU * t - (x + y) / 260);
          cells.push({ x, y, r: r * 0.86, rot: 0, color: '#BFE5FF', opacity: 0.08 + 0.32 * light ** 3, stroke: true });
          // the filled cells repeat every two rows, so the grid after one loop equals the first frame
          if ((col * 2 + (((row % 2) + 2) % 2) * 3) % 5 === 0) {
            cells.push({ x, y, r: r * 0.6, rot: 0, color: '#84CBFB', opacity: 0.1 + 0.35 * light ** 2, blur: 1 });
          }
        }
      }
      return [
        ...cells,
        { x: 216 + 60 * sin(1, t), y: 300 + 40 * cos(1, t), r: 160, rot: 0, color: '#FFFFFF', opacity: 0.12, blur: 2 },
      ];
    },
  },
};

function ffmpeg(args) {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
  if (run.error) throw new Error(`ffmpeg is needed to encode the videos (${run.error.message})`);
  if (run.status !== 0) throw new Error(`ffmpeg failed with status ${run.status}`);
}

async function renderVideo(sharp, n) {
  const scene = SCENES[n];
  const dir = mkdtempSync(join(tmpdir(), `veilant-video-${n}-`));
  try {
    const batch = 8;
    for (let i = 0; i < FRAMES; i += batch) {
      await Promise.all(
        Array.from({ length: Math.min(batch, FRAMES - i) }, async (_, k) => {
          const f = i + k;
          const svg = frame(scene, f / FRAMES);
          const file = join(dir, `f${String(f).padStart(4, '0')}.png`);
          writeFileSync(file, await sharp(Buffer.from(svg)).png({ compressionLevel: 1 }).toBuffer());
        }),
      );
    }
    const input = ['-framerate', String(FPS), '-i', join(dir, 'f%04d.png')];
    const mp4 = join(OUT, `video_onboarding_${n}.mp4`);
    const webm = join(OUT, `video_onboarding_${n}.webm`);
    ffmpeg([
      ...input, '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-crf', '28',
      '-tune', 'animation', '-g', String(FRAMES), '-an', '-movflags', '+faststart', mp4,
    ]);
    ffmpeg([
      ...input, '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p', '-b:v', '0', '-crf', '40', '-deadline', 'good',
      '-row-mt', '1', '-an', webm,
    ]);
    for (const f of [mp4, webm]) console.log(`${f.slice(OUT.length + 1).padEnd(28)} ${(statSync(f).size / 1024).toFixed(1)} KB`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const { default: sharp } = await import('sharp');
  const which = process.argv[2] ? [Number(process.argv[2])] : [1, 2, 3];
  for (const n of which) {
    if (!SCENES[n]) throw new Error(`no video ${n}`);
    await renderVideo(sharp, n);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}

export { frame, SCENES, FRAMES };
