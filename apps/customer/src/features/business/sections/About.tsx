/*
 * Lays out a business's description, a map of its main branch, that branch's opening hours and
 * buttons to call it or open its website. Each block has its own condition, so a business lacking
 * one of these shows fewer blocks under the same title. The hours come from hoursRows and the link
 * checks from telLink and webPage; nothing here holds state, so the result follows from the props,
 * the language and the theme.
 */
import {
  Eyebrow,
  Fmt,
  KvButton,
  KvButtonStyle,
  KvText,
  SectionHeader,
  t,
  useKv,
  type BusinessDetail,
} from '@kestavyn/core';
import { StyleSheet, View } from 'react-native';

import { hoursRows, weekdayDate } from '../businessRules';
import { telLink, webPage } from '../linkRules';
import { call, openWebsite } from '../openers';
import { StaticMap } from '../StaticMap';

/**
 * The default for `now` is evaluated on each render that omits it, so the row marked as today is
 * settled at render time; a caller that passes a date fixes it.
 */
export function About({ detail, now = new Date() }: { detail: BusinessDetail; now?: Date }) {
  const { palette: kv, type } = useKv();
  // A null branch removes both the map and the hours. The coordinates are compared with null
  // rather than tested for truth, so a latitude or longitude of 0 still gets its map.
  const branch = detail.mainBranch;
  // A null from the link helper hides the button, so a number or address that yields no link
  // leaves nothing to tap. When both are null the row itself goes, and with it the 20 px gap it
  // would take in the column.
  const showCall = telLink(detail.phone) !== null;
  const showWebsite = webPage(detail.website) !== null;
  return (
    <View>
      <SectionHeader title={t('about')} />
      <View style={styles.body}>
        {detail.description !== null && (
          <KvText style={[type.bodyLarge, { color: kv.inkSoft }]}>{detail.description}</KvText>
        )}
        {branch !== null && branch.latitude !== null && branch.longitude !== null && (
          <StaticMap
            name={detail.card.name}
            latitude={branch.latitude}
            longitude={branch.longitude}
          />
        )}
        {branch !== null && (
          <View>
            <Eyebrow text={t('opening_hours')} />
            <View style={styles.hours}>
              {hoursRows(branch.openingHours, now).map((row, i) => {
                // One style serves both the day and its times, so the two sides of a row match.
                const style = row.today ? type.titleSmall : type.bodyMedium;
                return (
                  <View
                    key={i}
                    testID={row.today ? 'hours-today' : undefined}
                    style={[styles.hourRow, { borderBottomColor: kv.line }]}
                  >
                    <KvText style={[style, !row.today && { color: kv.inkSoft }]}>
                      {Fmt.weekdayLong(weekdayDate(row.weekday))}
                    </KvText>
                    <KvText style={[style, styles.tabular]}>
                      {row.closed ? t('closed') : row.times}
                    </KvText>
                  </View>
                );
              })}
            </View>
          </View>
        )}
        {(showCall || showWebsite) && (
          <View style={styles.buttons}>
            {showCall && (
              <View style={styles.button}>
                <KvButton
                  label={t('call')}
                  icon="call"
                  style={KvButtonStyle.outline}
                  height={48}
                  onPressed={() => void call(detail.phone)}
                />
              </View>
            )}
            {showWebsite && (
              <View style={styles.button}>
                <KvButton
                  label={t('website')}
                  icon="language"
                  style={KvButtonStyle.outline}
                  height={48}
                  onPressed={() => void openWebsite(detail.website)}
                />
              </View>
            )}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Tabular figures share one width, which keeps the times aligned from row to row. Each button
 * takes an equal share of its row, so a lone one fills it.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16, gap: 20 },
  hours: { marginTop: 8 },
  hourRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  tabular: { fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
