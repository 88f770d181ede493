/*
 * Draws the skeleton into a real page through the shared `web` host and reads back what reached
 * the DOM. The tests take the box as the host's first child and the band as the box's first child,
 * so a wrapper around either would break them. Size and colour are read from inline styles, while
 * the movement of the band is looked up in the page's style sheets.
 */
import { KvThemeProvider } from '../../../theme/theme';
import { Skeleton } from '../Skeleton';
import { webRoot } from './webRoot';

const web = webRoot();
const { draw } = web;

// react-native-web inserts its rules through the style sheet's own API, not as text.
const rules = () =>
  Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules).map((rule) => rule.cssText))
    .join('\n');

describe('the skeleton on the web', () => {
  it.each([
    ['light', 'rgb(231, 227, 219)'],
    ['dark', 'rgb(46, 45, 41)'],
  ] as const)(
    'in %s: a box of the line colour with its band, hidden from readers',
    async (mode, line) => {
      await draw(
        <KvThemeProvider mode={mode} duration={0}>
          <Skeleton width={180} height={24} radius={6} />
        </KvThemeProvider>,
      );
      const box = web.host.firstElementChild as HTMLElement;
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.style).toMatchObject({
        width: '180px',
        height: '24px',
        borderRadius: '6px',
        backgroundColor: line,
      });
      const band = box.firstElementChild as HTMLElement;
      // The width is a share of the box, so it can be set without measuring the box first.
      expect(band.style.width).toBe('50%');
      expect(box.querySelector('svg')).toBeNull();
    },
  );

  it('draws the band of a box without a width at once, with no layout to wait for', async () => {
    await draw(
      <KvThemeProvider mode="light" duration={0}>
        <Skeleton height={60} />
      </KvThemeProvider>,
    );
    const box = web.host.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('100%');
    expect(box.firstElementChild).not.toBeNull();
  });

  it('sweeps the band by a CSS animation: its keyframes reach the page', async () => {
    await draw(
      <KvThemeProvider mode="light" duration={0}>
        <Skeleton width={100} height={10} />
      </KvThemeProvider>,
    );
    const band = web.host.firstElementChild!.firstElementChild!;
    const keyframes = Array.from(band.classList).find((c) => c.startsWith('r-animationKeyframes'));
    expect(keyframes).toBeDefined();
    // A percentage in translateX refers to the band's own width: at half the box, 300% carries it
    // 1.5 box widths. Whitespace is removed first so that the match does not depend on how the
    // rule is printed.
    expect(rules().replace(/\s/g, '')).toMatch(
      /@keyframes[^{]*\{0%\{transform:translateX\(0%\);\}100%\{transform:translateX\(300%\);\}\}/,
    );
  });
});
