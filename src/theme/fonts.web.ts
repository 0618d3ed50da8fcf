import { Asset } from 'expo-asset';
import { montserratFamily } from './font_families';

type Weight = keyof typeof montserratFamily;

/**
 * The browser's Montserrat: WOFF2 files cut by script, as the font's publisher serves it, each
 * named with the characters it draws, so that a page fetches only the pieces its texts need
 * (Latin alone is 19 KB, where the whole TrueType file is 330 KB). Together they draw all that
 * the TrueType files do.
 */
const SUBSETS: readonly {
  readonly range: string;
  readonly files: Readonly<Record<Weight, number>>;
}[] = [
  {
    range:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
    files: {
      regular: require('@fontsource/montserrat/files/montserrat-latin-400-normal.woff2'),
      bold: require('@fontsource/montserrat/files/montserrat-latin-700-normal.woff2'),
    },
  },
  {
    range:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
    files: {
      regular: require('@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff2'),
      bold: require('@fontsource/montserrat/files/montserrat-latin-ext-700-normal.woff2'),
    },
  },
  {
    range: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
    files: {
      regular: require('@fontsource/montserrat/files/montserrat-cyrillic-400-normal.woff2'),
      bold: require('@fontsource/montserrat/files/montserrat-cyrillic-700-normal.woff2'),
    },
  },
  {
    range: 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F',
    files: {
      regular: require('@fontsource/montserrat/files/montserrat-cyrillic-ext-400-normal.woff2'),
      bold: require('@fontsource/montserrat/files/montserrat-cyrillic-ext-700-normal.woff2'),
    },
  },
  {
    range:
      'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
    files: {
      regular: require('@fontsource/montserrat/files/montserrat-vietnamese-400-normal.woff2'),
      bold: require('@fontsource/montserrat/files/montserrat-vietnamese-700-normal.woff2'),
    },
  },
];

/**
 * Declares every piece and starts fetching the Latin regular one, which the launch screen
 * draws in, while the script is still starting; the Latin bold one (prices) follows when the
 * page is idle. Any other piece is fetched by the browser when a text needs it. Texts draw at
 * once in a fallback font and change to Montserrat as it arrives; a font that fails to load
 * leaves the fallback.
 */
function declareMontserrat(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const faces = SUBSETS.map(({ range, files }) => {
    const face = (weight: Weight) =>
      new FontFace(
        montserratFamily[weight],
        `url(${Asset.fromModule(files[weight]).uri}) format('woff2')`,
        {
          unicodeRange: range,
          display: 'swap',
        },
      );
    return { regular: face('regular'), bold: face('bold') };
  });
  for (const { regular, bold } of faces) {
    document.fonts.add(regular);
    document.fonts.add(bold);
  }
  const [latin] = faces;
  latin.regular.load().catch(() => undefined);
  const later =
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback
      : (run: () => void) => setTimeout(run, 1000);
  later(() => void latin.bold.load().catch(() => undefined));
}

declareMontserrat();

/** On the web Montserrat needs no loading step: the browser fetches it as the texts need it. */
export function useMontserrat(): void {}
