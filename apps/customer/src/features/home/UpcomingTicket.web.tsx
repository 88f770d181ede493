/*
 * Draws one appointment as a tappable ticket: a date stub, a dashed divider, and a body with the
 * countdown, service, people and times. The theme, text direction and minute clock come in through
 * hooks, and the component derives its colours and countdown from them on each render. Styles that
 * depend on colour go through small helpers sharing one module-level store, while fixed measures
 * come from style sheets. Both kinds reach the elements as props spread from box and text.
 */
import { t } from '@kestavyn/core/src/l10n/l10n';
import { type Appointment } from '@kestavyn/core/src/models/account';
import { KvType, useKv } from '@kestavyn/core/src/theme/theme';
import { withOpacity, type KvColor } from '@kestavyn/core/src/theme/tokens';
import { Fmt } from '@kestavyn/core/src/utils/format';
import { onAccent } from '@kestavyn/core/src/widgets/basics/buttonRules';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { useRtl } from '@kestavyn/core/src/widgets/basics/rtl';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { box, Glyph, InlineStyles, text } from '../../widgets/webElements';
import { _countdown } from './homeRules';
import { ticketPeople, ticketStyles, useMinuteClock } from './ticketParts';

export { Perforation as _Perforation } from './homeArt';

/**
 * The helpers below share this store, so each key opens with the helper's own word and then lists
 * the arguments the style is built from. An argument left out of the key would let two different
 * styles answer to the same one.
 */
const inlineStyles = new InlineStyles<TextStyle | ViewStyle>();

const sans = (color: KvColor, size: number, weight?: number, spacing?: number) =>
  inlineStyles.get(`sans ${color} ${size} ${weight} ${spacing}`, () =>
    KvType.sans(color, size, { weight, spacing }),
  );

const serif = (color: KvColor, size: number, weight: number, height?: number) =>
  inlineStyles.get(`serif ${color} ${size} ${weight} ${height}`, () =>
    KvType.serif(color, size, { weight, height }),
  );

const fill = (color: KvColor) =>
  inlineStyles.get(`fill ${color}`, () => ({ backgroundColor: color }));

const ink = (color: KvColor) => inlineStyles.get(`ink ${color}`, () => ({ color }));

/**
 * In the dark theme the ticket is a bordered surface; in the light theme it is filled with the ink
 * colour and has no border. The text colour chosen in UpcomingTicket must follow the same split to
 * stay readable.
 */
const frame = (dark: boolean, surface: KvColor, line: KvColor, inkColor: KvColor) =>
  inlineStyles.get(`frame ${dark ? 1 : 0} ${surface} ${line} ${inkColor}`, () =>
    dark
      ? { backgroundColor: surface, borderColor: line, borderWidth: 1 }
      : { backgroundColor: inkColor },
  );

const dashes = (color: KvColor) =>
  inlineStyles.get(`dashes ${color}`, () => {
    // Each 7px period paints 3px at a quarter of the colour's opacity and leaves 4px clear.
    const dash = withOpacity(color, 0.25);
    return {
      backgroundImage: `repeating-linear-gradient(to bottom, ${dash} 0 3px, transparent 3px 7px)`,
    } as ViewStyle;
  });

/*
 * The ticket on the web in the browser's own elements with react-native-web's class names
 * (widgets/webElements): the same boxes, texts, role and name as the kit's ticket.
 */
export function UpcomingTicket({
  appointment,
  onTap,
}: {
  appointment: Appointment;
  onTap: () => void;
}) {
  const { palette: kv, dark, type } = useKv();
  const rtl = useRtl();
  const now = useMinuteClock();
  // Light tickets are filled with ink, so their text takes the page background; dark ones keep ink
  // on the surface.
  const color = dark ? kv.ink : kv.background;
  const soft = withOpacity(color, 0.62);
  // Null leaves the stub box in place but empty, so the rest of the ticket still lays out beside
  // it.
  const start = appointment.localStartDateTime;
  // The countdown compares the instant startsAt with the clock, while the date and hours shown
  // come from the appointment's local fields.
  const countdown = _countdown(appointment.startsAt, now);
  const people = ticketPeople(appointment);
  return (
    <Pressable
      onTap={onTap}
      scale={0.985}
      label={`${t('your_next_visit')}: ${appointment.serviceName ?? ''}, ${people}`}
      style={[ticketStyles.ticket, frame(dark, kv.surface, kv.line, kv.ink)]}
    >
      <div {...box(rtl, ticketStyles.stub)}>
        {start !== null && (
          <>
            <div dir="auto" {...text(rtl, sans(soft, 11, 620, 1.5))}>
              {Fmt.monthShort(start).toUpperCase()}
            </div>
            <div dir="auto" {...text(rtl, serif(color, 38, 380, 1.1))}>
              {Fmt.dayNumber(start)}
            </div>
            <div dir="auto" {...text(rtl, sans(soft, 12))}>
              {Fmt.weekdayShort(start)}
            </div>
          </>
        )}
      </div>
      {/* A vertical dashed line: dashes of 3 every 7, from 10 below the top to 10 above the bottom. */}
      <div {...box(rtl, styles.perforation)}>
        <div {...box(rtl, styles.dashes, dashes(color))} />
      </div>
      <div {...box(rtl, ticketStyles.body)}>
        <div {...box(rtl, ticketStyles.topRow)}>
          <div dir="auto" {...text(rtl, [type.labelSmall, ink(soft)])}>
            {t('your_next_visit').toUpperCase()}
          </div>
          <div {...box(rtl, ticketStyles.pill, fill(kv.accent))}>
            <div dir="auto" {...text(rtl, sans(onAccent(kv.accent), 11.5, 620))}>
              {t(countdown.key, { n: countdown.n })}
            </div>
          </div>
        </div>
        <div dir="auto" {...text(rtl, [serif(color, 22, 400), ticketStyles.service], 1)}>
          {appointment.serviceName ?? ''}
        </div>
        <div dir="auto" {...text(rtl, sans(soft, 13), 1)}>
          {people}
        </div>
        <div {...box(rtl, ticketStyles.timeRow)}>
          <Glyph rtl={rtl} icon="schedule" size={16} color={soft} />
          <div dir="auto" {...text(rtl, [sans(color, 13, 560), ticketStyles.time])}>
            {`${appointment.localStart} – ${appointment.localEnd}`}
          </div>
          <Glyph rtl={rtl} icon="arrow_forward" size={18} color={color} />
        </div>
      </div>
    </Pressable>
  );
}

/**
 * The absolute insets size the dashes from the stretched parent, so no height is measured: a
 * divider 120 high gets 100 of dashes.
 */
const styles = StyleSheet.create({
  perforation: { width: 1, alignSelf: 'stretch' },
  dashes: { position: 'absolute', top: 10, bottom: 10, start: 0, end: 0 },
});
