/*
 * Renders CustomerApp without a container around it and expects exactly one header.
 */
import { render, screen } from '@testing-library/react-native';

import { CustomerApp } from '../app';

test('shows the plain start screen', async () => {
  await render(<CustomerApp />);
  expect(screen.getByRole('header')).toBeTruthy();
});
