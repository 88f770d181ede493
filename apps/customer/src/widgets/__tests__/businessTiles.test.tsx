/*
 * Renders the favourite heart and the business row in the app harness and checks what a customer
 * sees or hears. The heart tests press once, then compare the requests recorded by the test
 * container with the button's label, which tells the saved state; the signed-in ones also look at
 * the toast. The row tests feed partial JSON through BusinessCard.fromJson to see how the texts
 * cope with absent fields.
 */
import { BusinessCard, ToastHost, toasts } from '@kestavyn/core';
import { fail, ok, user, type Answer } from '@kestavyn/core/src/state/__tests__/fixtures';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp, testContainer } from '../../__tests__/harness';
import { BusinessRow, FavoriteButton } from '../businessTiles';

/**
 * The id and the name are relied on below: 7 is in the favourite path and the name is in the
 * heart's label. A case adds or overrides fields through json.
 */
const card = (json: Record<string, unknown> = {}) =>
  BusinessCard.fromJson({ id: 7, slug: 'studio-nord', name: 'Studio Nord', ...json });

const signedIn = { session: { user: user(3), memberships: [] } };

async function showHeart(values: Record<string, unknown>, answer: () => Answer) {
  const ctx = await testContainer({
    values,
    // Only the favourite call gets the case's answer; any other request succeeds with an empty
    // object.
    handler: (request) => (request.path === '/businesses/7/favorite' ? answer() : ok({})),
  });
  await renderInApp(
    <>
      <FavoriteButton card={card()} />
      <ToastHost />
    </>,
    ctx.container,
  );
  return ctx;
}

/**
 * Matches the label in both states, so the same query finds the heart before and after a press.
 */
const heart = () => screen.getByRole('button', { name: /^(Save|Remove) Studio Nord/ });
const favoriteCalls = (ctx: { requests: { path: string; method: string }[] }) =>
  ctx.requests.filter((r) => r.path === '/businesses/7/favorite').map((r) => r.method);

// The toasts are shared by the whole module, so a message from one test would otherwise still be
// there in the next.
beforeEach(() => toasts.hide());

test('a guest who declines to sign in changes nothing', async () => {
  const ctx = await showHeart({}, () => ok(null));
  await act(async () => fireEvent.press(heart()));
  // Saving would have been answered with success, so the empty list shows that the press sent no
  // favourite request.
  expect(favoriteCalls(ctx)).toEqual([]);
  expect(heart().props.accessibilityLabel).toBe('Save Studio Nord');
});

test('signed in, the heart fills at once and the service is asked to save', async () => {
  const ctx = await showHeart(signedIn, () => ok(null));
  await act(async () => fireEvent.press(heart()));
  expect(favoriteCalls(ctx)).toEqual(['POST']);
  expect(heart().props.accessibilityLabel).toBe('Remove Studio Nord from saved');
  expect(toasts.state).toBeNull();
});

test("a refused save puts the heart back and shows the service's message", async () => {
  const ctx = await showHeart(signedIn, () => fail(422, 'This place cannot be saved.'));
  await act(async () => fireEvent.press(heart()));
  // A single POST also shows that the heart goes back without a DELETE being sent.
  expect(favoriteCalls(ctx)).toEqual(['POST']);
  expect(heart().props.accessibilityLabel).toBe('Save Studio Nord');
  expect(toasts.state).toMatchObject({ message: 'This place cannot be saved.', error: true });
  expect(screen.getByText('This place cannot be saved.')).toBeTruthy();
});

describe('BusinessRow', () => {
  // The first case has a city too: a known distance takes its place, and 0.4 km is written as 400
  // m.
  test.each([
    [
      'category and distance',
      { category: { name: 'Barbers' }, distance_km: 0.4, city: 'Paris' },
      'Barbers · 400 m',
    ],
    [
      'category and city without a distance',
      { category: { name: 'Barbers' }, city: 'Paris' },
      'Barbers · Paris',
    ],
    ['the city alone', { city: 'Paris' }, 'Paris'],
    ['nothing', {}, ''],
  ])('meta line with %s', async (_, json, meta) => {
    const { container } = await testContainer();
    await renderInApp(<BusinessRow card={card(json)} distanceUnit="km" />, container);
    // Compared as one exact string, so the line must still be rendered, with empty text, when
    // there is nothing to tell.
    expect(screen.getByTestId('business-meta').props.children).toBe(meta);
  });

  test.each([
    [{ starting_price: 35, currency: 'USD' }, 'from $35'],
    [{}, null],
  ])('price for %j', async (json, price) => {
    const { container } = await testContainer();
    await renderInApp(<BusinessRow card={card(json)} distanceUnit="km" />, container);
    if (price === null) expect(screen.queryByText(/^from /)).toBeNull();
    else expect(screen.getByText(price)).toBeTruthy();
  });
});
