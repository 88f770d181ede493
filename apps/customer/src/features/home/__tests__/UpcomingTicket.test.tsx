/*
 * Renders the ticket in each theme and measures the pill's text colour against the accent behind
 * it.
 */
import { Appointment, KvTheme, KvThemeProvider, contrastRatio, t } from '@kestavyn/core';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UpcomingTicket } from '../UpcomingTicket';

/**
 * The start is 73 hours ahead, which counts as 3 days; the extra hour keeps it clear of the exact
 * day boundary.
 */
const soon = Appointment.fromJson({
  id: 1,
  reference: 'KV-1',
  status: 'confirmed',
  starts_at: new Date(Date.now() + 3 * 86_400_000 + 3_600_000).toISOString(),
  local_date: '2030-03-01',
  local_start: '10:00',
  local_end: '10:30',
  business: { id: 3, name: 'Atelier', slug: 'atelier' },
  service: { id: 9, name: 'Cut' },
});

describe('the countdown pill', () => {
  test.each(['light', 'dark'] as const)('reads at 4.5:1 on the %s accent', async (mode) => {
    await render(
      <KvThemeProvider mode={mode} duration={0}>
        <UpcomingTicket appointment={soon} onTap={() => undefined} />
      </KvThemeProvider>,
    );
    // The pill is found by its translated text, so the countdown must give exactly n = 3.
    const pill = screen.getByText(t('starts_in_days', { n: 3 }));
    const color = StyleSheet.flatten(pill.props.style).color as string;
    expect(contrastRatio(color, KvTheme.build(null, mode).palette.accent)).toBeGreaterThanOrEqual(4.5);
  });
});
