import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TABLES } from '@/data/feeds';
import { picturesIn } from '@/test/hostViews';

import { AssetGenImage } from './AssetGenImage';
import { layoutImage } from './imageLayout';
import { firstImages, hasPackagedImage, packagedImage } from './packagedImages';

const root = path.resolve(__dirname, '../..');
const genDir = path.join(root, 'src', 'gen');
const imagesDir = path.join(root, 'assets', 'img');
const SCALE_VARIANT = /@(\d+)x(?=\.[^.]+$)/;

// Art the screens name by path.
const REQUIRED_ART = [
  'assets/img/background/bgpng.png',
  'assets/img/background/logotextpng.png',
  'assets/img/icons/currencypng.png',
  'assets/img/icons/coinpng.png',
  'assets/img/icons/goldpng.png',
  'assets/img/icons/cryptopng.png',
  'assets/img/icons/coin1png.png',
  'assets/img/icons/coin2png.png',
  'assets/img/icons/whatsapp-48.png',
  'assets/img/icons/btc.svg',
  'assets/img/icons/eth.svg',
  'assets/img/icons/usdt.svg',
  'assets/img/icons/bnb.svg',
  'assets/img/icons/dash.svg',
  'assets/img/flags/us.png',
  'assets/img/flags/eu.png',
  'assets/img/flags/am.png',
  'assets/img/flags/ir.png',
];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory()
      ? filesUnder(file)
      : [path.relative(root, file).split(path.sep).join('/')];
  });
}

function sameText(a: string, b: string): boolean {
  return fs.readFileSync(a, 'utf8') === fs.readFileSync(b, 'utf8');
}

type PngFacts = { width: number; height: number; colourType: number; scale: number };

/** Pixel size, colour type and density mark (pHYs, 72 dpi a step) of a PNG. */
function readPng(file: string): PngFacts {
  const bytes = fs.readFileSync(path.join(root, file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  const facts = {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType: bytes[25]!,
    scale: 1,
  };
  for (let at = 8; at + 8 <= bytes.length; at += 12 + bytes.readUInt32BE(at)) {
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') break;
    if (type === 'pHYs' && bytes[at + 16] === 1) {
      facts.scale = Math.round((bytes.readUInt32BE(at + 8) * 0.0254) / 72);
    }
  }
  return facts;
}

/** Each entry as a generated source writes it: under jest every require gives the same stub. */
function generatedEntries(
  file: string,
): { asset: string; required: string; width: number; height: number }[] {
  const source = fs.readFileSync(path.join(genDir, file), 'utf8');
  const entry =
    /'([^']+)': \{\s*module: require\('([^']+)'\),\s*width: ([\d.]+),\s*height: ([\d.]+),\s*\}/g;
  return [...source.matchAll(entry)].map((m) => ({
    asset: m[1]!,
    required: m[2]!,
    width: Number(m[3]),
    height: Number(m[4]),
  }));
}

// The splash ground: a PNG on the phones, its SVG source on the web.
const PHONES_ONLY = ['assets/img/background/bgpng.png'];
const WEB_ONLY = ['assets/img/background/bgsvg.svg'];

const GEN_FILES = [
  'pictures.gen.ts',
  'platformPictures.gen.ts',
  'platformPictures.gen.web.ts',
  'flags.gen.ts',
];

describe('packaged image index', () => {
  const files = filesUnder(imagesDir);
  const bases = files.filter((file) => !SCALE_VARIANT.test(file));
  const everywhere = generatedEntries('pictures.gen.ts');
  const phonesOnly = generatedEntries('platformPictures.gen.ts');
  const webOnly = generatedEntries('platformPictures.gen.web.ts');
  const flags = generatedEntries('flags.gen.ts');
  const names = (list: readonly { asset: string }[]) => list.map((e) => e.asset);
  const allBut = (left: readonly string[]) => bases.filter((file) => !left.includes(file)).sort();

  it('is what `npm run gen:assets` writes from assets/img today', () => {
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'dovra-gen-assets-'));
    try {
      execFileSync(process.execPath, ['scripts/gen-assets-index.mjs', '--out', fresh], {
        cwd: root,
        stdio: 'pipe',
      });
      const written = fs.readdirSync(fresh).sort();
      const stale = [...new Set([...written, ...GEN_FILES])]
        .filter((file) => {
          const now = path.join(genDir, file);
          const due = path.join(fresh, file);
          return !fs.existsSync(now) || !fs.existsSync(due) || !sameText(now, due);
        })
        .map((file) => `src/gen/${file} is stale: run \`npm run gen:assets\``);
      expect(stale).toEqual([]);
    } finally {
      fs.rmSync(fresh, { recursive: true, force: true });
    }
  });

  it('has one entry per 1x file under assets/img, each on the platforms that draw it, sorted', () => {
    const phones = [...names(everywhere), ...names(phonesOnly), ...names(flags)];
    const web = [...names(everywhere), ...names(webOnly), ...names(flags)];
    expect([...phones].sort()).toEqual(allBut(WEB_ONLY));
    expect([...web].sort()).toEqual(allBut(PHONES_ONLY));
    expect(names(phonesOnly)).toEqual(PHONES_ONLY);
    expect(names(webOnly)).toEqual(WEB_ONLY);
    for (const list of [everywhere, flags]) expect([...names(list)].sort()).toEqual(names(list));
    // The flags, a chunk of their own on the web, and nothing else in their file.
    expect(names(flags)).toEqual(bases.filter((file) => file.startsWith('assets/img/flags/')));
    expect(names(everywhere).filter((file) => file.startsWith('assets/img/flags/'))).toEqual([]);
  });

  it('requires each entry from its own path', () => {
    for (const { asset, required } of [...everywhere, ...phonesOnly, ...webOnly, ...flags]) {
      expect(required).toBe(`../../${asset}`);
      expect(fs.existsSync(path.resolve(genDir, required))).toBe(true);
    }
  });

  it('records each PNG at its logical size, drawn at 3x for sharp phones and web', () => {
    const pngs = [...everywhere, ...phonesOnly, ...flags].filter((e) => e.asset.endsWith('.png'));
    for (const { asset, width, height } of pngs) {
      const png = readPng(asset);
      expect({ asset, ...png }).toMatchObject({
        asset,
        scale: 3,
        width: width * 3,
        height: height * 3,
      });
    }
  });

  it('holds the art the app names', () => {
    expect(REQUIRED_ART.filter((asset) => !hasPackagedImage(asset))).toEqual([]);
  });

  it("holds every table's section icon, or names what is missing and the command that makes it", () => {
    const missing = TABLES.flatMap(({ feed, section: { icon } }) => {
      const art = `scripts/art/section-${feed}.svg`;
      if (!fs.existsSync(path.join(root, art))) {
        return [`${feed}: no ${art}: draw the icon there, then run \`npm run gen:art\``];
      }
      if (!fs.existsSync(path.join(root, icon))) {
        return [`${feed}: no ${icon}: run \`npm run gen:art\`, then \`npm run gen:assets\``];
      }
      if (!hasPackagedImage(icon))
        return [`${feed}: ${icon} not indexed: run \`npm run gen:assets\``];
      return [];
    });
    expect(missing).toEqual([]);
  });

  it('has exactly the ISO 3166-1 flags plus the EU, each 48 x 36', () => {
    expect(flags).toHaveLength(250);
    for (const { asset: flag } of flags) {
      expect(flag).toMatch(/^assets\/img\/flags\/[a-z]{2}\.png$/);
      expect(packagedImage(flag)).toMatchObject({ width: 48, height: 36 });
    }
  });

  it('ships vector art that carries no script or outside reference', () => {
    for (const asset of files.filter((a) => a.endsWith('.svg'))) {
      const svg = fs.readFileSync(path.join(root, asset), 'utf8');
      expect({ asset, unsafe: /<script|foreignObject|\son[a-z]+\s*=|href\s*=/i.test(svg) }).toEqual(
        {
          asset,
          unsafe: false,
        },
      );
    }
  });

  it.each([
    ['assets/icon.png', 1024, 1024, [2, 3]],
    ['assets/adaptive-icon.png', 1024, 1024, [3, 6]],
    ['assets/splash-icon.png', 1024, 1024, [3, 6]],
    ['assets/favicon.png', 48, 48, [3, 6]],
  ])(
    '%s is %i x %i, colour type one of %p (no alpha on the iOS icon)',
    (file, width, height, colourTypes) => {
      const size = readPng(file);
      expect(size).toMatchObject({ width, height });
      expect(colourTypes).toContain(size.colourType);
    },
  );

  it('answers only for its own paths, not for object members', () => {
    expect(hasPackagedImage('assets/img/flags/us.png')).toBe(true);
    for (const name of [
      '',
      'assets/img/flags/US.png',
      'assets/img/flags/us@2x.png',
      'toString',
      '__proto__',
    ]) {
      expect({ name, found: hasPackagedImage(name), entry: packagedImage(name) }).toEqual({
        name,
        found: false,
        entry: undefined,
      });
    }
  });
});

describe('layoutImage', () => {
  const own = { width: 100, height: 50 };
  it.each([
    [
      'no fit, larger picture shrinks to the box',
      own,
      { width: 40, height: 40 },
      [40, 40],
      [40, 20],
      'contain',
    ],
    [
      'no fit, smaller picture keeps its size',
      own,
      { width: 300, height: 300 },
      [300, 300],
      [100, 50],
      'contain',
    ],
    ['no fit, one side too long', own, { width: 200, height: 25 }, [200, 25], [50, 25], 'contain'],
    ['no size: the picture own size', own, {}, [100, 50], [100, 50], 'contain'],
    ['missing height takes the own height', own, { width: 20 }, [20, 50], [20, 10], 'contain'],
    [
      'cover fills the box',
      own,
      { width: 40, height: 40, fit: 'cover' },
      [40, 40],
      [40, 40],
      'cover',
    ],
    ['cover without size', own, { fit: 'cover' }, [100, 50], [100, 50], 'cover'],
    [
      'contain fills the box',
      own,
      { width: 400, height: 40, fit: 'contain' },
      [400, 40],
      [400, 40],
      'contain',
    ],
    [
      'no picture: empty box of the asked size',
      undefined,
      { width: 37, height: 37 },
      [37, 37],
      [37, 37],
      'contain',
    ],
    ['no picture, no size', undefined, { height: 17 }, [0, 17], [0, 17], 'contain'],
  ] as const)('%s', (_, pictureSize, request, [bw, bh], [pw, ph], contentFit) => {
    expect(layoutImage(pictureSize, request)).toEqual({
      box: { width: bw, height: bh },
      picture: { width: pw, height: ph },
      contentFit,
    });
  });
});

describe('AssetGenImage', () => {
  function boxStyle() {
    return StyleSheet.flatten(screen.root!.props.style);
  }

  it('is a frozen value naming its asset', () => {
    const whatsapp = new AssetGenImage('assets/img/icons/whatsapp-48.png');
    expect(whatsapp.assetName).toBe('assets/img/icons/whatsapp-48.png');
    expect(Object.isFrozen(whatsapp)).toBe(true);
  });

  it.each([
    ['an unknown name', 'assets/img/icons/nothing.png'],
    ['an empty name', ''],
  ])('draws %s as an empty box of the asked size', async (_, name) => {
    await render(new AssetGenImage(name).image({ width: 37, height: 37 }));
    expect(picturesIn(screen.container)).toEqual([]);
    expect(boxStyle()).toMatchObject({ width: 37, height: 37 });
  });

  it.each([
    [
      'a fixed box with its fit',
      'assets/img/icons/btc.svg',
      { width: 37, height: 37, fit: 'contain', accessibilityLabel: 'Bitcoin' },
      { width: 37, height: 37 },
      { width: 37, height: 37 },
      'contain',
    ],
    [
      'cover without size at the picture own size',
      'assets/img/background/logotextpng.png',
      { fit: 'cover' },
      { width: 300, height: 64 },
      { width: 300, height: 64 },
      'cover',
    ],
    [
      'a larger picture shrunk into the box without fit',
      'assets/img/icons/whatsapp-48.png',
      { width: 40, height: 40 },
      { width: 40, height: 40 },
      { width: 40, height: 40 },
      'contain',
    ],
    [
      'a wide picture shrunk, proportions kept',
      'assets/img/background/logotextpng.png',
      { width: 150, height: 150 },
      { width: 150, height: 150 },
      { width: 150, height: 32 },
      'contain',
    ],
  ] as const)('hands expo-image %s', async (_, name, options, box, picture, contentFit) => {
    await render(new AssetGenImage(name).image(options));
    const images = picturesIn(screen.container);
    expect(images).toHaveLength(1);
    const image = images[0]!;
    expect(image.props.source).toEqual([firstImages[name]!.module]);
    expect(StyleSheet.flatten(image.props.style)).toEqual(picture);
    expect(image.props.contentFit).toBe(contentFit);
    expect(boxStyle()).toMatchObject({ ...box, alignItems: 'center', justifyContent: 'center' });
    if ('accessibilityLabel' in options) {
      expect(screen.getByLabelText(options.accessibilityLabel)).toBeTruthy();
    }
  });
});
