// The artwork gallery page: every picture frame, every bitmap font and every sound of the generated manifest.

import { PICTURES, type PictureName, type SoundName } from './assets/catalogue';
import { generatedUrl } from './assets/files';
import {
  type FontEntry,
  type FrameRect,
  type Manifest,
  MANIFEST_FILE,
  type PictureEntry,
} from './assets/manifest';
import { SoundMaker } from './platform/browser/soundMaker';

/**
 * Longest side of a thumbnail in canvas pixels; smaller pictures keep their own size.
 */
const THUMB = 120;
/**
 * One canvas row per entry. A font need not have every character here, since missing glyphs are
 * skipped both in measuring and in drawing.
 */
const FONT_SAMPLE = [
  'Requesting...  GOAL !  YOUR TURN',
  'Black Jack 0123456789 ♠♥♣♦ …⚡',
  'The quick brown fox jumps over the lazy dog?',
];

/**
 * Text goes in through textContent, so names from the manifest are shown literally and never
 * parsed as HTML. An empty class name is ignored, which soundSection relies on for sounds that are
 * not music.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (text !== undefined) e.textContent = text;
  if (className) e.className = className;
  return e;
}

/**
 * Rejects with the address in the message, which main shows in the status line.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`cannot load ${src}`));
    img.src = src;
  });
}

/**
 * Fits the whole frame into the canvas, keeps its proportions and centres it. A 100×100 frame on a
 * 120×60 canvas gets scale 0.6 and is drawn 60×60 at x 30, y 0.
 */
function drawFrame(canvas: HTMLCanvasElement, sheets: HTMLImageElement[], rect: FrameRect): void {
  const g = canvas.getContext('2d');
  if (!g) return;
  // Animations redraw the same canvas, and without clearing, the previous frame would show through
  // transparent areas.
  g.clearRect(0, 0, canvas.width, canvas.height);
  const scale = Math.min(canvas.width / rect.w, canvas.height / rect.h);
  const w = rect.w * scale;
  const h = rect.h * scale;
  g.drawImage(
    sheets[rect.sheet],
    rect.x,
    rect.y,
    rect.w,
    rect.h,
    (canvas.width - w) / 2,
    (canvas.height - h) / 2,
    w,
    h,
  );
}

/**
 * Only ever shrinks, and keeps each side at 8 pixels or more. A 240×60 picture gives 120×30; a
 * 240×6 one would give a height of 3 and is raised to 8, where drawFrame centres the picture in
 * the spare height.
 */
function thumbCanvas(entry: PictureEntry): HTMLCanvasElement {
  const canvas = element('canvas');
  const scale = Math.min(1, THUMB / Math.max(entry.width, entry.height));
  canvas.width = Math.max(8, Math.round(entry.width * scale));
  canvas.height = Math.max(8, Math.round(entry.height * scale));
  return canvas;
}

function pictureSection(name: string, entry: PictureEntry, sheets: HTMLImageElement[]): HTMLElement {
  const box = element('section', undefined, 'picture');
  box.append(element('h3', name));
  // Builds labels such as "Default [0,1,2] 10 fps loop"; a speed of 0 is left out.
  const anims = Object.entries(entry.animations)
    .map(
      ([a, def]) =>
        `${a} [${def.frames.join(',')}]${def.speed ? ` ${def.speed} fps` : ''}${def.loop ? ' loop' : ''}`,
    )
    .join(' · ');
  box.append(
    element(
      'div',
      `${entry.frames.length} frame(s), ${entry.width}×${entry.height} px, shown ${entry.displayWidth}×${entry.displayHeight}` +
        `${entry.tiled ? ', tiled' : ''} — ${anims}`,
      'meta',
    ),
  );
  // The catalogue is widened to plain string keys because the name comes from the manifest; a
  // picture or frame without a name is captioned by its index alone.
  const names = (PICTURES as Record<string, { frameNames?: readonly string[] }>)[name]?.frameNames;
  const frames = element('div', undefined, 'frames');
  entry.frames.forEach((rect, index) => {
    const fig = element('figure');
    const canvas = thumbCanvas(entry);
    drawFrame(canvas, sheets, rect);
    fig.append(canvas, element('figcaption', names?.[index] ? `${index} · ${names[index]}` : String(index)));
    frames.append(fig);
  });
  for (const [animName, def] of Object.entries(entry.animations)) {
    // A single frame has nothing to animate, and a speed of 0 or less gives no usable delay in
    // 1000 / speed.
    if (def.speed <= 0 || def.frames.length < 2) continue;
    const fig = element('figure');
    const canvas = thumbCanvas(entry);
    // A position in def.frames, not a frame number: def.frames[step] is what indexes entry.frames.
    let step = 0;
    const tick = () => {
      drawFrame(canvas, sheets, entry.frames[def.frames[step]]);
      // With three frames step runs 0, 1, 2 and then back to 0 if the animation loops, or to -1 if
      // not. On -1 the last frame stays for 600 ms before the replay, so one-shot animations keep
      // repeating with a visible break.
      step = step + 1 < def.frames.length ? step + 1 : def.loop ? 0 : -1;
      if (step < 0) {
        step = 0;
        window.setTimeout(tick, 600);
      } else window.setTimeout(tick, 1000 / def.speed);
    };
    tick();
    fig.append(canvas, element('figcaption', `▶ ${animName}`));
    frames.append(fig);
  }
  box.append(frames);
  return box;
}

/**
 * Draws the sample glyph by glyph from the sheets, using the manifest's metrics. Positions are
 * kept in unscaled font units and multiplied by scale only when drawing.
 */
function fontSection(name: string, font: FontEntry, sheets: HTMLImageElement[]): HTMLElement {
  const box = element('section', undefined, 'picture');
  box.append(element('h3', name));
  box.append(
    element(
      'div',
      `size ${font.size}, line ${font.lineHeight}, base ${font.base}, ${Object.keys(font.glyphs).length} glyphs`,
      'meta',
    ),
  );
  const scale = 0.6;
  const canvas = element('canvas');
  // Width of the widest line as the sum of its advances. Spreading the string walks whole code
  // points, as the drawing loop does, so both see the same characters.
  const width = Math.max(
    ...FONT_SAMPLE.map((line) => [...line].reduce((w, ch) => w + (font.glyphs[ch]?.xadvance ?? 0), 0)),
  );
  canvas.width = Math.ceil(width * scale) + 20;
  canvas.height = Math.ceil(FONT_SAMPLE.length * font.lineHeight * scale) + 20;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = '#2a6a4a';
    g.fillRect(0, 0, canvas.width, canvas.height);
    FONT_SAMPLE.forEach((line, row) => {
      // Divided by scale because the drawing multiplies it again, which leaves exactly 10 canvas
      // pixels.
      let x = 10 / scale;
      const top = 10 / scale + row * font.lineHeight;
      for (const ch of line) {
        const glyph = font.glyphs[ch];
        if (!glyph) continue;
        // A glyph without width, as a space may be, draws nothing but still moves the pen on.
        if (glyph.w > 0) {
          g.drawImage(
            sheets[glyph.sheet],
            glyph.x,
            glyph.y,
            glyph.w,
            glyph.h,
            (x + glyph.xoffset) * scale,
            (top + glyph.yoffset) * scale,
            glyph.w * scale,
            glyph.h * scale,
          );
        }
        x += glyph.xadvance;
      }
    });
  }
  box.append(canvas);
  return box;
}

/**
 * One audio context, sound maker and pair of maps serve all the buttons: buffers holds what has
 * been made, playing holds the source now sounding under each name.
 */
function soundSection(manifest: Manifest): HTMLElement {
  const box = element('div', undefined, 'sounds');
  let context: AudioContext | undefined;
  const maker = new SoundMaker((line) => console.warn(line));
  const buffers = new Map<string, Promise<AudioBuffer | null>>();
  const playing = new Map<string, AudioBufferSourceNode>();
  for (const [name, sound] of Object.entries(manifest.sounds)) {
    const button = element('button', name, sound.kind === 'music' ? 'music' : '');
    button.addEventListener('click', async () => {
      // Created on the first click because browsers hold back audio that starts without a user
      // gesture.
      context ??= new AudioContext();
      const current = playing.get(name);
      if (current) {
        // Stopping also fires onended, which removes the map entry and the button's class, so
        // neither is done here.
        current.stop();
        return;
      }
      if (!buffers.has(name)) {
        button.classList.add('making');
        // The promise is stored before the sound is ready, so later clicks reuse it. A null result
        // is kept as well, and such a button stays silent.
        buffers.set(
          name,
          maker.make(name as SoundName).then((made) => {
            button.classList.remove('making');
            if (!made) return null;
            // Length is samples over rate: 66150 samples at 44100 give "1.50 s".
            button.textContent = `${name} (${(made.samples.length / made.rate).toFixed(2)} s)`;
            const buffer = context!.createBuffer(1, made.samples.length, made.rate);
            buffer.copyToChannel(made.samples as Float32Array<ArrayBuffer>, 0);
            return buffer;
          }),
        );
      }
      const buffer = await buffers.get(name)!;
      if (!buffer) return;
      // A buffer source can be started only once, so each play needs a new one over the kept
      // buffer.
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.loop = sound.loops;
      source.connect(context.destination);
      source.onended = () => {
        playing.delete(name);
        button.classList.remove('playing');
      };
      playing.set(name, source);
      button.classList.add('playing');
      source.start();
    });
    box.append(button);
  }
  return box;
}

async function main(): Promise<void> {
  const status = document.getElementById('status');
  const root = document.getElementById('gallery');
  if (!root || !status) return;
  try {
    const manifest = (await (await fetch(generatedUrl(MANIFEST_FILE) ?? MANIFEST_FILE)).json()) as Manifest;
    // Promise.all keeps the manifest's order, which the sheet numbers in frames and glyphs index
    // into. One sheet that fails to load rejects the whole list, and nothing is drawn.
    const sheets = await Promise.all(manifest.sheets.map((s) => loadImage(generatedUrl(s.file) ?? s.file)));
    const pictures = element('h2', `Pictures (${Object.keys(manifest.pictures).length})`);
    pictures.id = 'pictures';
    root.append(pictures);
    for (const [name, entry] of Object.entries(manifest.pictures))
      root.append(pictureSection(name as PictureName, entry, sheets));
    const fonts = element('h2', 'Fonts');
    fonts.id = 'fonts';
    root.append(fonts);
    for (const [name, font] of Object.entries(manifest.fonts)) root.append(fontSection(name, font, sheets));
    const sounds = element(
      'h2',
      `Sounds (${Object.keys(manifest.sounds).length}) — click to play, click again to stop`,
    );
    sounds.id = 'sounds';
    root.append(sounds, soundSection(manifest));
    status.textContent = `${manifest.sheets.length} sheets loaded`;
  } catch (error) {
    status.textContent = `Could not load the artwork: ${(error as Error).message}. Run "npm run gen:assets" first.`;
  }
}

void main();
