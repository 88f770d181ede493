/*
 * Lets a customer choose a day and then a time for a service. A controller made once per mounted
 * picker holds the state; the component watches it, turns taps into controller calls and draws the
 * strip and the time area from the result. Choosing a day stays inside the picker, and only a
 * tapped time reaches the caller through onPicked. The month sheet runs its own controller with
 * the same query arguments and hands back a day, which the picker's controller then takes over.
 */
import {
  EmptyState,
  ErrorState,
  Eyebrow,
  Fmt,
  KvIcon,
  KvType,
  onAccent,
  KvProgressRing,
  KvText,
  Pressable,
  Skeleton,
  showKvSheet,
  t,
  tp,
  useContainer,
  useKv,
  useWatch,
  type KvIconName,
  type Slot,
} from '@kestavyn/core';
import * as Haptics from 'expo-haptics';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { CrossFade } from './crossFade';
import {
  MonthCalendarController,
  queryAvailability,
  SlotPickerController,
  type AvailabilitySource,
  type PickerArgs,
} from './slotPickerController';
import {
  dayDate,
  dayDisabled,
  dayLook,
  firstOfMonth,
  groupSlots,
  isFree,
  monthBounds,
  monthGrid,
  nextFreeDay,
  stripDays,
  timeAreaKey,
  today,
  type MonthBounds,
  type PartOfDay,
  type PickerState,
} from './slotPickerRules';

export interface SlotPickerProps {
  businessId: number;
  serviceId: number;
  employeeId?: number | null;
  branchId?: number | null;
  /**
   * Passed on to the availability query as its exclude argument.
   */
  excludeAppointmentId?: number | null;
  /**
   * Limits both the strip and the month calendar, counted from today. The strip itself holds at
   * least 7 and at most 60 cells, so later days are reached through the calendar.
   */
  maxAdvanceDays: number;
  /**
   * Owned by the caller: a tapped chip is drawn as selected only after the caller passes the
   * choice back here.
   */
  selected: { date: string; slot: Slot } | null;
  onPicked: (date: string, slot: Slot) => void;
}

/**
 * Typed over every part of the day, so a new part without an icon fails to compile.
 */
const PART_ICONS: Record<PartOfDay, KvIconName> = {
  morning: 'wb_twilight',
  afternoon: 'wb_sunny',
  evening: 'bedtime',
};

/**
 * Used for the chip width as well as for the gap in the styles, so the two stay in step.
 */
const CHIP_GAP = 10;
const CELL_WIDTH = 58;

export function SlotPicker(props: SlotPickerProps) {
  const { businessId, serviceId, employeeId, branchId, excludeAppointmentId, maxAdvanceDays } =
    props;
  const { palette: kv, type } = useKv();
  const c = useContainer();
  // A new object on every render. It serves the controller's creation and the month sheet; the
  // update effect below lists the single values instead, as this object would make it run after
  // each render.
  const args: PickerArgs = {
    businessId,
    serviceId,
    employeeId,
    branchId,
    exclude: excludeAppointmentId,
  };
  const hasSelection = props.selected !== null;
  // The initialiser runs once, so the controller and its requests outlive re-renders. A later
  // change of the selected date is not passed on; only whether there is a selection goes through
  // update.
  const [picker] = useState(
    () =>
      new SlotPickerController(
        queryAvailability(c),
        args,
        hasSelection,
        props.selected?.date ?? null,
      ),
  );
  const s = useWatch(picker);

  useEffect(() => {
    void picker.start();
    // Disposed on unmount, so the controller does not outlive the picker it serves.
    return () => picker.dispose();
  }, [picker]);

  // Effects run in order, so on mount this follows start with the same arguments. After that it
  // runs only when one of the listed values changes.
  useEffect(() => {
    picker.update(
      { businessId, serviceId, employeeId, branchId, exclude: excludeAppointmentId },
      hasSelection,
    );
  }, [picker, businessId, serviceId, employeeId, branchId, excludeAppointmentId, hasSelection]);

  const openMonth = async () => {
    // Worked out at each opening, so a picker left open past midnight still counts from the
    // current day.
    const bounds = monthBounds(today(), maxAdvanceDays);
    const chosen = await showKvSheet<string>(t('choose_date'), (close) => (
      <MonthCalendar
        source={queryAvailability(c)}
        args={args}
        bounds={bounds}
        date={picker.state.date}
        onChosen={close}
      />
    ));
    // The sheet gives undefined when it is closed without a day, and then the picker stays as it
    // was.
    if (chosen !== undefined) await picker.chooseDay(chosen);
  };

  // The month title and the day line follow the shown day, which can lie outside the strip after a
  // choice in the calendar.
  const shownDate = dayDate(s.date);

  return (
    <View style={styles.picker}>
      <View style={styles.head}>
        <KvText style={type.headlineSmall}>{Fmt.monthYear(shownDate)}</KvText>
        <Pressable
          onTap={() => void openMonth()}
          label={t('month')}
          style={[styles.monthButton, { borderColor: kv.lineStrong }]}
        >
          <KvIcon icon="calendar_month" size={16} color={kv.ink} />
          <KvText style={[type.labelMedium, { color: kv.ink }]}>{t('month')}</KvText>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {stripDays(today(), maxAdvanceDays).map((day) => (
          <DayCell
            key={day}
            day={day}
            look={dayLook(day, s.date, s.days)}
            free={isFree(day, s.days)}
            onTap={() => picker.tapDay(day)}
          />
        ))}
      </ScrollView>
      <View style={styles.dayLine}>
        <KvText style={type.titleMedium}>{Fmt.relativeDay(shownDate)}</KvText>
        {s.slots !== null && s.error === null && (
          <KvText style={type.bodySmall}>{tp('slots_available', s.slots.length)}</KvText>
        )}
      </View>
      <CrossFade id={timeAreaKey(s)}>
        <TimeArea
          state={s}
          selected={props.selected}
          onPicked={props.onPicked}
          onRetry={picker.retry}
          onJump={picker.pick}
        />
      </CrossFade>
    </View>
  );
}

/**
 * One day of the strip. The look covers colour and label, but a selected day hides whether it is
 * free, which is why free comes in separately: a selected free day keeps its dot and is still
 * announced as available.
 */
function DayCell({
  day,
  look,
  free,
  onTap,
}: {
  day: string;
  look: ReturnType<typeof dayLook>;
  free: boolean;
  onTap: () => void;
}) {
  const { palette: kv, type } = useKv();
  const date = dayDate(day);
  const selected = look === 'selected';
  // Begins with the visible weekday and number, so what is seen is what is said.
  const label = [
    `${Fmt.weekdayShort(date)} ${Fmt.dayNumber(date)} ${Fmt.monthShort(date)}`,
    look === 'free' || (selected && free) ? t('legend_available') : null,
    look === 'full' ? t('legend_full') : null,
  ]
    .filter((x) => x !== null)
    .join(', ');
  // A full day's number stays readable (inkMuted): the cell is still a control.
  const numberColor = selected ? kv.background : look === 'full' ? kv.inkMuted : kv.ink;
  // Null when there is nothing to mark. The dot is then drawn transparent and not left out, so the
  // weekday and number sit at the same height in all cells.
  const dot = selected ? (free ? kv.background : null) : look === 'free' ? kv.sage : null;
  return (
    <Pressable
      onTap={onTap}
      scale={0.975}
      label={label}
      selected={selected}
      style={[
        styles.cell,
        selected ? { backgroundColor: kv.ink, borderColor: kv.ink } : { borderColor: kv.line },
      ]}
    >
      <KvText
        style={[
          type.labelSmall,
          styles.weekday,
          { color: selected ? kv.background : kv.inkMuted, opacity: selected ? 0.7 : 1 },
        ]}
      >
        {Fmt.weekdayShort(date).toUpperCase()}
      </KvText>
      <KvText style={[styles.dayNumber, type.headlineMedium, { color: numberColor }]}>
        {Fmt.dayNumber(date)}
      </KvText>
      <View style={[styles.dot, { backgroundColor: dot ?? 'transparent' }]} />
    </Pressable>
  );
}

/**
 * Draws one of four things: the error, placeholders, the empty day or the grouped times. The tests
 * run in the same order as the time area key, where an error also outranks slots already loaded;
 * if the two came apart, the content could change without its fade.
 */
function TimeArea({
  state,
  selected,
  onPicked,
  onRetry,
  onJump,
}: {
  state: PickerState;
  selected: SlotPickerProps['selected'];
  onPicked: SlotPickerProps['onPicked'];
  onRetry: () => void;
  onJump: (day: string) => void;
}) {
  const { palette: kv } = useKv();
  // Measured by the view itself. A new time area key mounts this component afresh inside the fade,
  // so the width starts at 0 again.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Until a layout has been reported the chips use 78, the width of the placeholders. After that a
  // quarter of the width less three gaps: 350 gives (350 - 30) / 4 = 80.
  const chipWidth = width > 0 ? (width - 3 * CHIP_GAP) / 4 : 78;

  if (state.error !== null) {
    return <ErrorState compact error={state.error} onRetry={onRetry} />;
  }
  // Null means not answered yet, while an empty list is an answer with no times; the two must not
  // be merged.
  if (state.slots === null) {
    return (
      <View style={styles.chips} onLayout={onLayout} testID="slots-loading">
        {Array.from({ length: 8 }, (_, i) => (
          <Skeleton key={i} width={78} height={44} radius={22} />
        ))}
      </View>
    );
  }
  if (state.slots.length === 0) {
    // Looks only at days already loaded. Null therefore means that no later free day is known, and
    // the state is shown without its button.
    const next = nextFreeDay(state.date, state.days);
    return (
      <EmptyState
        compact
        icon="event_busy"
        title={t('no_times_title')}
        body={t('no_times_body')}
        actionLabel={
          next === null ? undefined : t('jump_to_date', { date: Fmt.shortDate(dayDate(next)) })
        }
        onAction={next === null ? undefined : () => onJump(next)}
      />
    );
  }
  // Goes before the time in each chip's label, so a screen reader user hears the day together with
  // the time.
  const dayText = Fmt.shortDate(dayDate(state.date));
  // The selection is matched by date and time and not by object, so it survives a reload that
  // builds new slots, and the same time on another day stays unmarked. The chip's key falls back
  // to the time when a slot has an empty start.
  return (
    <View onLayout={onLayout} style={styles.groups}>
      {groupSlots(state.slots).map((group) => (
        <View key={group.part} style={styles.group}>
          <View style={styles.groupHead}>
            <KvIcon icon={PART_ICONS[group.part]} size={16} color={kv.inkMuted} />
            <Eyebrow text={t(`part_${group.part}`)} />
          </View>
          <View style={styles.chips}>
            {group.slots.map((slot) => (
              <SlotChip
                key={slot.startsAt || slot.time}
                slot={slot}
                label={`${dayText}, ${slot.time}`}
                width={chipWidth}
                selected={
                  selected !== null &&
                  selected.date === state.date &&
                  selected.slot.time === slot.time
                }
                onTap={() => {
                  // Not awaited, and a rejection is swallowed: a failed vibration must not hold up
                  // or lose the choice.
                  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
                  // The date comes from the same state as the slot, so the caller gets a matching
                  // pair.
                  onPicked(state.date, slot);
                }}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * One time as a button. Its look depends on the selected flag alone and it holds no state. The
 * label carries the date as well, while the visible text is just the time.
 */
function SlotChip({
  slot,
  label,
  width,
  selected,
  onTap,
}: {
  slot: Slot;
  label: string;
  width: number;
  selected: boolean;
  onTap: () => void;
}) {
  const { palette: kv } = useKv();
  // The accent fill's text, as on the accent button.
  const onFill = onAccent(kv.accent);
  return (
    <Pressable
      onTap={onTap}
      scale={0.975}
      label={label}
      selected={selected}
      style={[
        styles.chip,
        { width },
        selected
          ? { backgroundColor: kv.accent, borderColor: kv.accent }
          : { backgroundColor: kv.surface, borderColor: kv.line },
      ]}
    >
      <KvText
        style={[
          KvType.sans(selected ? onFill : kv.ink, 15, { weight: selected ? 650 : 560 }),
          styles.chipText,
        ]}
      >
        {slot.time}
      </KvText>
    </Pressable>
  );
}

/**
 * A week that starts on a Monday, used only to get the seven weekday names in the current
 * language. The order must match the month grid, which is also laid out Monday first.
 */
const WEEK_SAMPLE = [
  '2024-01-01',
  '2024-01-02',
  '2024-01-03',
  '2024-01-04',
  '2024-01-05',
  '2024-01-06',
  '2024-01-07',
];

/**
 * The content of the month sheet. It has its own controller for the shown month, so paging through
 * months leaves the picker's day and times alone until a day is chosen.
 */
function MonthCalendar({
  source,
  args,
  bounds,
  date,
  onChosen,
}: {
  source: AvailabilitySource;
  args: PickerArgs;
  bounds: MonthBounds;
  date: string;
  onChosen: (day: string) => void;
}) {
  const { palette: kv, type } = useKv();
  // Opens on the month of the picker's current day. Source, arguments and bounds are read once,
  // when the sheet's content mounts.
  const [calendar] = useState(
    () => new MonthCalendarController(source, args, bounds, firstOfMonth(date)),
  );
  const { month, days, loading } = useWatch(calendar);
  useEffect(() => {
    void calendar.load();
    return () => calendar.dispose();
  }, [calendar]);
  // Both arrows stay active at the ends of the range; the controller receives the step and holds
  // the month that is drawn.
  const shift = (delta: number) => calendar.shift(delta);

  return (
    <View style={styles.calendar}>
      <View style={styles.calendarHead}>
        <KvText style={[type.titleLarge, styles.grow]}>{Fmt.monthYear(dayDate(month))}</KvText>
        {loading && <KvProgressRing progress={0.25} size={14} label={t('choose_date')} />}
        <Pressable onTap={() => shift(-1)} label={t('month_previous')} style={styles.iconButton}>
          <KvIcon icon="chevron_left" size={22} color={kv.ink} />
        </Pressable>
        <Pressable onTap={() => shift(1)} label={t('month_next')} style={styles.iconButton}>
          <KvIcon icon="chevron_right" size={22} color={kv.ink} />
        </Pressable>
      </View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants" aria-hidden>
        {WEEK_SAMPLE.map((d) => (
          <KvText key={d} style={[type.labelSmall, styles.weekLabel]}>
            {Fmt.weekdayShort(dayDate(d)).slice(0, 2)}
          </KvText>
        ))}
      </View>
      {monthGrid(month).map((row, r) => (
        <View key={r} style={styles.week}>
          {row.map((day, i) => {
            // Blank cells before the 1st and after the last day keep the dates under their
            // weekdays.
            if (day === null) return <View key={i} style={styles.gridCell} />;
            const disabled = dayDisabled(day, bounds);
            const free = isFree(day, days);
            // Needs an explicit false. A day that is not loaded is neither free nor full, so it is
            // drawn as an ordinary day and its label makes no claim.
            const full = days.get(day)?.available === false;
            // The picker's day when the sheet opened.
            const isDate = day === date;
            // The current day's circle takes precedence over the free one, so a day that is both
            // shows only the ink fill.
            const circle = isDate ? kv.ink : free ? kv.sageSoft : 'transparent';
            // The current day reads against its dark fill. For the others, being disabled or full
            // gives the pale colour, and a day nothing is known about keeps the full ink.
            const colour = isDate
              ? kv.background
              : free
                ? disabled
                  ? kv.lineStrong
                  : kv.ink
                : disabled || full
                  ? kv.lineStrong
                  : kv.ink;
            // The long date carries the month and avoids a bare number. Free or full is added in
            // words, as colour alone would not reach a screen reader.
            const label = [
              Fmt.longDate(dayDate(day)),
              free ? t('legend_available') : full ? t('legend_full') : null,
            ]
              .filter((x) => x !== null)
              .join(', ');
            // A full day can still be chosen, and the picker then shows its empty state. Only days
            // outside the bounds lose their tap.
            return (
              <Pressable
                key={day}
                onTap={disabled ? undefined : () => onChosen(day)}
                disabled={disabled}
                scale={0.975}
                label={label}
                selected={isDate}
                style={styles.gridCell}
              >
                <View style={[styles.gridCircle, { backgroundColor: circle }]}>
                  <KvText style={KvType.sans(colour, 14.5, { weight: isDate || free ? 620 : 420 })}>
                    {Fmt.dayNumber(dayDate(day))}
                  </KvText>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.legend}>
        <View style={[styles.legendDot, { backgroundColor: kv.sageSoft }]} />
        <KvText style={type.bodySmall}>{t('legend_available')}</KvText>
        <KvText style={[type.bodySmall, { color: kv.lineStrong }]}>—</KvText>
        <KvText style={type.bodySmall}>{t('legend_full')}</KvText>
      </View>
    </View>
  );
}

/**
 * The weekday names and the rows of days share the week style, and their cells both grow by the
 * same share, which keeps the seven columns in line. The month button and the arrows are at least
 * 44 high, a full touch target.
 */
const styles = StyleSheet.create({
  picker: { paddingVertical: 8, gap: 14 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  monthButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    minHeight: 44,
  },
  strip: { paddingHorizontal: 20, gap: 4 },
  cell: {
    width: CELL_WIDTH,
    height: 86,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  weekday: { fontSize: 10.5, letterSpacing: 1, fontWeight: '600' },
  dayNumber: { fontSize: 24, lineHeight: 28 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  dayLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  groups: { paddingHorizontal: 20, gap: 18 },
  group: { gap: 10 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: CHIP_GAP },
  chip: {
    height: 46,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontVariant: ['tabular-nums'] },
  calendar: { paddingHorizontal: 20, paddingBottom: 12, gap: 6 },
  calendarHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  grow: { flex: 1 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row', gap: 6 },
  weekLabel: { flex: 1, textAlign: 'center' },
  gridCell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  gridCircle: {
    width: '86%',
    height: '86%',
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
});
