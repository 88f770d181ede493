/*
 * Checks the web app manifest and the head tags that make a page installable. The manifest is
 * examined as an object and the tags as text in a small page, with no files written. The icon list
 * is shared by both sides, so an icon the manifest names can be matched with one that is
 * generated.
 */
import { ICONS, webManifest, withHeadTags } from '../manifest';

const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Kestavyn</title>
  </head>
  <body><div id="root"></div></body>
</html>`;

describe('webManifest', () => {
  const manifest = webManifest('Kestavyn');

  test('the app as installed: its name, standalone from the root, in the light page colour', () => {
    expect(manifest).toMatchObject({
      name: 'Kestavyn',
      short_name: 'Kestavyn',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#F7F5F0',
      theme_color: '#F7F5F0',
    });
  });

  test('lists the icons an install needs, each a picture that is written', () => {
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Manifest paths start at the root while `ICONS` holds relative ones, so the slash is added
    // before they are compared.
    const written = new Map(ICONS.map((i) => [`/${i.file}`, i.size]));
    for (const icon of manifest.icons) {
      const size = written.get(icon.src);
      // An icon that is not generated has no size here, so the expected text becomes
      // "undefinedxundefined" and the test fails.
      expect(icon.sizes).toBe(`${size}x${size}`);
    }
  });
});

describe('withHeadTags', () => {
  test('links the manifest, the icons and both theme colours inside the head', () => {
    const html = withHeadTags(PAGE);
    // Only the text before `</head>` is searched, so a tag added to the body would not count.
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    for (const tag of [
      '<link rel="manifest" href="/manifest.webmanifest" />',
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#F7F5F0" />',
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#161614" />',
      '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
      '<link rel="icon" type="image/png" sizes="32x32" href="/icons/favicon-32.png" />',
    ]) {
      expect(head).toContain(tag);
    }
    // From the closing tag on, the page must be unchanged to the character.
    expect(html.slice(html.indexOf('</head>'))).toBe(PAGE.slice(PAGE.indexOf('</head>')));
  });

  test('a page made installable again keeps one set of tags', () => {
    const once = withHeadTags(PAGE);
    expect(withHeadTags(once)).toBe(once);
    expect(once.match(/rel="manifest"/g)).toHaveLength(1);
  });

  test('a page without a head is refused, not silently left as it was', () => {
    // A string given to `toThrow` matches part of the message, so the error has to name the tag
    // that was not found.
    expect(() => withHeadTags('<html><body></body></html>')).toThrow('</head>');
  });
});
