/*
 * Draws the next appointment as a ticket: a stub with the date, a perforated line, and a body with
 * countdown, service, people and times. The strong and soft text colours are worked out once from
 * the theme and shared by stub and body. The time from useMinuteClock feeds the countdown, so the
 * pill's text is worked out anew when the hook gives a new time. The whole ticket is one control
 * that calls onTap.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { type Appointment } from '@kestavyn/core/src/models/account';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { withOpacity } from '@kestavyn/core/src/theme/tokens';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { onAccent } from '@kestavyn/core/src/widgets/basics/buttonRules';
import { Eyebrow } from '@kestavyn/core/src/widgets/basics/Eyebrow';
import { KvIcon } from '@kestavyn/core/src/widgets/basics/KvIcon';
import { KvText } from '@kestavyn/core/src/widgets/basics/KvText';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { View } from 'react-native';

import { Perforation } from './homeArt';
import { _countdown } from './homeRules';
import { ticketPeople, ticketStyles, useMinuteClock } from './ticketParts';

/**
 * Passed on under an underscore name, so it can be imported from here along with the ticket.
 */
export { Perforation as _Perforation };

export function UpcomingTicket({
  appointment,
  onTap,
}: {
  appointment: Appointment;
  onTap: () => void;
}) {
  const { palette: kv, dark } = useKv();
  const now = useMinuteClock();
  // The ticket is inverted in a light theme: its ground is the ink colour, so the text takes the
  // page's background colour. In a dark theme it is a bordered surface with ordinary ink text.
  // Change this together with the ground chosen in the style below, or the text may lose its
  // contrast.
  const text = dark ? kv.ink : kv.background;
  const soft = withOpacity(text, 0.62);
  // May be null, and the stub then stays empty but keeps its place beside the perforation.
  const start = appointment.localStartDateTime;
  // Gives a translation key and a number, which t() puts into words where the pill is drawn.
  const countdown = _countdown(appointment.startsAt, now);
  // Kept in one value because it appears both in the line under the service and in the ticket's
  // label.
  const people = ticketPeople(appointment);
  return (
    <Pressable
      onTap={onTap}
      scale={0.985}
      label={`${t('your_next_visit')}: ${appointment.serviceName ?? ''}, ${people}`}
      style={[
        ticketStyles.ticket,
        dark
          ? { backgroundColor: kv.surface, borderColor: kv.line, borderWidth: 1 }
          : { backgroundColor: kv.ink },
      ]}
    >
      <View style={ticketStyles.stub}>
        {start !== null && (
          <>
            <KvText style={KvType.sans(soft, 11, { weight: 620, spacing: 1.5 })}>
              {Fmt.monthShort(start).toUpperCase()}
            </KvText>
            <KvText style={KvType.serif(text, 38, { weight: 380, height: 1.1 })}>
              {Fmt.dayNumber(start)}
            </KvText>
            <KvText style={KvType.sans(soft, 12)}>{Fmt.weekdayShort(start)}</KvText>
          </>
        )}
      </View>
      <Perforation color={text} />
      <View style={ticketStyles.body}>
        <View style={ticketStyles.topRow}>
          <Eyebrow text={t('your_next_visit')} color={soft} />
          <View style={[ticketStyles.pill, { backgroundColor: kv.accent }]}>
            <KvText style={KvType.sans(onAccent(kv.accent), 11.5, { weight: 620 })}>
              {t(countdown.key, { n: countdown.n })}
            </KvText>
          </View>
        </View>
        <KvText numberOfLines={1} style={[KvType.serif(text, 22, { weight: 400 }), ticketStyles.service]}>
          {appointment.serviceName ?? ''}
        </KvText>
        <KvText numberOfLines={1} style={KvType.sans(soft, 13)}>
          {people}
        </KvText>
        <View style={ticketStyles.timeRow}>
          <KvIcon icon="schedule" size={16} color={soft} />
          <KvText style={[KvType.sans(text, 13, { weight: 560 }), ticketStyles.time]}>
            {`${appointment.localStart} – ${appointment.localEnd}`}
          </KvText>
          <KvIcon icon="arrow_forward" size={18} color={text} />
        </View>
      </View>
    </Pressable>
  );
}

