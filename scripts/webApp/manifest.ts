import {
  DEFAULT_ACCENT_DARK,
  DEFAULT_ACCENT_LIGHT,
  KvPalette,
} from '../../packages/core/src/theme/tokens';

export interface IconFile {
  file: string;
  size: number;
  /** Share of the side left around the mark: a maskable icon keeps it inside the safe zone. */
  inset: number;
  role: 'any' | 'maskable' | 'touch' | 'favicon';
}

/** Every picture the installed app needs; `any` and `maskable` are the manifest's. */
export const ICONS: readonly IconFile[] = [
  { file: 'icons/icon-192.png', size: 192, inset: 0, role: 'any' },
  { file: 'icons/icon-512.png', size: 512, inset: 0, role: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, inset: 0.06, role: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, inset: 0, role: 'touch' },
  { file: 'icons/favicon-32.png', size: 32, inset: 0, role: 'favicon' },
];

const iconOf = (role: IconFile['role']) => `/${ICONS.find((i) => i.role === role)?.file}`;

export const MANIFEST_FILE = 'manifest.webmanifest';

export interface WebManifest {
  id: string;
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'portrait';
  background_color: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' }[];
}

/** The colours the browser paints around the app: the page colour of each appearance. */
export function browserColors(): { light: string; dark: string } {
  return {
    light: KvPalette.light(DEFAULT_ACCENT_LIGHT).background,
    dark: KvPalette.dark(DEFAULT_ACCENT_DARK).background,
  };
}

export function webManifest(name: string): WebManifest {
  const { light } = browserColors();
  return {
    id: '/',
    name,
    short_name: name,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The splash and the title bar show the light page colour, as the first screen does.
    background_color: light,
    theme_color: light,
    icons: ICONS.flatMap(({ file, size, role }) =>
      role === 'any' || role === 'maskable'
        ? [{ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png' as const, purpose: role }]
        : [],
    ),
  };
}

const START = '<!-- web app -->';
const END = '<!-- /web app -->';

function headTags(): string {
  const { light, dark } = browserColors();
  return [
    START,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${light}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${dark}" />`,
    `<link rel="icon" type="image/png" sizes="32x32" href="${iconOf('favicon')}" />`,
    `<link rel="apple-touch-icon" href="${iconOf('touch')}" />`,
    END,
  ].join('\n    ');
}

/** The exported page with the manifest link, theme colours and icons in its head (once). */
export function withHeadTags(html: string): string {
  const start = html.indexOf(START);
  const end = html.indexOf(END);
  const bare =
    start >= 0 && end > start ? html.slice(0, start) + html.slice(end + END.length) : html;
  const close = bare.indexOf('</head>');
  if (close < 0) throw new Error('The exported index.html has no </head>.');
  return `${bare.slice(0, close).trimEnd()}\n    ${headTags()}\n  ${bare.slice(close)}`;
}
