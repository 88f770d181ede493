/*
 * Covers the screen frame with its top bar, the choice chips, the progress ring and the
 * placeholder rows, mostly through roles, names and states. Where a role query cannot see
 * something, such as a pull-to-refresh control or the size of a touch box, the tests read the
 * props of the rendered host elements instead. `renderKit` supplies the theme throughout.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { I18nManager, StyleSheet } from 'react-native';

import { iconGlyph } from '../../../theme/icons';
import { KvChoiceChips } from '../KvChip';
import { KvProgressRing } from '../KvProgressRing';
import type { KvRefreshControlProps } from '../KvRefreshControl';
import { KvScreen } from '../KvScreen';
import { KvText } from '../KvText';
import { SkeletonRows } from '../SkeletonRows';
import { renderKit } from './harness';

/**
 * The small part of a rendered host element that the search below needs, with text appearing as
 * plain strings among the children.
 */
interface HostNode {
  props: Record<string, unknown>;
  children: readonly (HostNode | string)[];
}

/**
 * Searches depth first and tests a node before its children, so the outermost match wins. A
 * missing root or no match gives undefined, which lets a test assert absence without catching an
 * error.
 */
function findHost(node: HostNode | null, match: (node: HostNode) => boolean): HostNode | undefined {
  if (node === null) return undefined;
  if (match(node)) return node;
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const found = findHost(child, match);
    if (found !== undefined) return found;
  }
  return undefined;
}

// Also puts back the layout direction that one of the tests replaces.
afterEach(() => jest.restoreAllMocks());

describe('KvScreen and its top bar', () => {
  test('back, the trailing action and close are buttons named for what they do', async () => {
    const onBack = jest.fn();
    const onClose = jest.fn();
    const onShare = jest.fn();
    await renderKit(
      <KvScreen
        title="Booking"
        onBack={onBack}
        onClose={onClose}
        action={{ icon: 'share', label: 'Share', onTap: onShare }}
      >
        <KvText>Tuesday 10:00</KvText>
      </KvScreen>,
    );
    expect(screen.getByRole('header', { name: 'Booking' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The handlers are listed in the order pressed. One call each shows that no button triggers a
    // neighbour's action.
    expect([onBack, onShare, onClose].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.getByText('Tuesday 10:00')).toBeOnTheScreen();
  });

  test('a bar shows only what it is given', async () => {
    await renderKit(<KvScreen title="Profile" />);
    expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  test('a bare screen has no bar', async () => {
    await renderKit(<KvScreen />);
    expect(screen.queryByRole('header')).toBeNull();
  });

  test('a busy trailing action shows it is busy and ignores taps', async () => {
    const onSave = jest.fn();
    await renderKit(
      <KvScreen
        title="Edit"
        action={{ icon: 'check', label: 'Save', onTap: onSave, busy: true }}
      />,
    );
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toBeBusy();
    // The handler is present, so it is `busy` alone that has to stop the press.
    await fireEvent.press(save);
    expect(onSave).not.toHaveBeenCalled();
  });

  test.each([
    [false, false],
    [true, true],
  ])('in a layout right to left %p, the back arrow is mirrored %p', async (layoutRtl, mirrored) => {
    // Replaced before rendering, so that the first draw already sees the chosen direction.
    jest.replaceProperty(I18nManager, 'isRTL', layoutRtl);
    await renderKit(<KvScreen onBack={jest.fn()} />);
    const arrow = screen.getByText(iconGlyph('arrow_back'), { includeHiddenElements: true });
    expect(JSON.stringify(arrow.props.style ?? null).includes('"scaleX":-1')).toBe(mirrored);
  });

  test('pull-to-refresh on the content runs the refresh and shows while it runs', async () => {
    const onRefresh = jest.fn();
    await renderKit(<KvScreen title="Bookings" onRefresh={onRefresh} refreshing />);
    // The refresh control is handed to the scroll view as a prop, so it is found by looking for
    // the element that carries that prop. Its `onRefresh` is then called directly in place of a
    // pull gesture.
    const scroll = findHost(screen.root, (node) => node.props.refreshControl !== undefined);
    const control = scroll?.props.refreshControl as ReactElement<KvRefreshControlProps>;
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh?.();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('without a refresh action the content cannot be pulled', async () => {
    await renderKit(<KvScreen title="Profile" />);
    // The loose comparison treats null like undefined, so a scroll view that is passed
    // `refreshControl={null}` also counts as having none.
    expect(findHost(screen.root, (node) => node.props.refreshControl != null)).toBeUndefined();
  });
});

describe('KvChoiceChips', () => {
  // Keeps the selection as a real parent would, and passes each reported value on so that a test
  // can count the taps.
  function Sort({ onSelect }: { onSelect: (value: string) => void }) {
    const [sort, setSort] = useState<string | null>('rating');
    return (
      <KvChoiceChips
        label="Sort by"
        choices={[
          { value: 'recommended', label: 'Recommended' },
          { value: 'rating', label: 'Top rated', icon: 'star' },
          { value: 'popular', label: 'Most booked' },
        ]}
        selected={sort}
        onSelect={(value) => {
          onSelect(value);
          setSort(value);
        }}
      />
    );
  }

  // Returns the labels of all checked chips, not just the first, so a group with two checked chips
  // fails the comparison with a one-item list.
  const chosen = () =>
    screen
      .getAllByRole('radio')
      .filter((chip) => chip.props.accessibilityState?.checked === true)
      .map((chip) => chip.props.accessibilityLabel);

  test('one chip of the group is checked; a tap reports its value, also on the checked one', async () => {
    const onSelect = jest.fn();
    await renderKit(<Sort onSelect={onSelect} />);
    expect(screen.getByLabelText('Sort by')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(chosen()).toEqual(['Top rated']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Most booked' }));
    expect(chosen()).toEqual(['Most booked']);
    // This chip became the checked one through the tap before. A second tap must neither clear it
    // nor be swallowed.
    await fireEvent.press(screen.getByRole('radio', { name: 'Most booked' }));
    expect(onSelect.mock.calls).toEqual([['popular'], ['popular']]);
  });

  test('a chip drawn 36 high answers a 44 × 44 touch from its own box, which the web counts', async () => {
    await renderKit(<Sort onSelect={jest.fn()} />);
    const chip = screen.getByRole('radio', { name: 'Recommended' });
    // The touch size comes from the box itself: `hitSlop` has to be absent, because a target
    // enlarged that way would not show in the element's own measurements.
    expect(StyleSheet.flatten(chip.props.style)).toMatchObject({ minHeight: 44, minWidth: 44 });
    expect(chip.props.hitSlop).toBeUndefined();
    // The first child that is not text is the visible pill. At 36 high inside a box of at least
    // 44, it leaves 8 or more points of touch area that are not drawn.
    const pill = StyleSheet.flatten(chip.children.find((c) => typeof c !== 'string')!.props.style);
    expect(pill).toMatchObject({ height: 36 });
  });
});

describe('KvProgressRing', () => {
  // The fraction becomes a percentage held between 0 and 100: 0.4 reads as 40, 1.3 stops at 100
  // and -0.2 at 0. NaN needs care of its own, since `Math.min` and `Math.max` pass it through
  // instead of limiting it.
  test.each([
    [0.4, 40],
    [1, 100],
    [1.3, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('a progress of %p reads as %p %', async (progress, now) => {
    await renderKit(<KvProgressRing progress={progress} label="Step 2 of 5" />);
    expect(screen.getByRole('progressbar', { name: 'Step 2 of 5' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now,
    });
  });
});

describe('SkeletonRows', () => {
  test.each(['row', 'media', 'tile'] as const)(
    '%s stand-ins are busy for a screen reader and nothing else',
    async (shape) => {
      await renderKit(<SkeletonRows shape={shape} count={3} divider />);
      const rows = screen.getByTestId('skeleton-rows');
      expect(rows).toBeBusy();
      // Three rows give three children even with `divider` on, so the dividers are not siblings of
      // the rows.
      expect(rows.children).toHaveLength(3);
      expect(within(rows).queryAllByRole('image')).toEqual([]);
    },
  );
});
