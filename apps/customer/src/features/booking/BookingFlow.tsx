/*
 * Walks a customer through booking in four steps: service, professional, time and confirmation.
 * The screen loads the business by slug and, once it has a detail, mounts Flow, which owns one
 * BookingFlowController for its lifetime. Taps in the step bodies dispatch events to that
 * controller, and the watched state comes back down as the choices that every step and the summary
 * bar render. The confirm step ends the flow by handing the booking result to either the payment
 * or the success screen. Back gestures go through the same controller, so they undo a step before
 * they leave the screen.
 */
import {
  EmptyState,
  ErrorState,
  Eyebrow,
  Fmt,
  Hairline,
  KvAvatar,
  KvButton,
  KvIcon,
  KvText,
  KvTopBar,
  KvType,
  Pressable,
  SkeletonRows,
  easeOutCubic,
  t,
  useKv,
  useTimedValue,
  useWatch,
  type BusinessDetail,
  type Employee,
  type ServiceItem,
} from '@kestavyn/core';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBusiness } from '../../data/queries/business';
import type { RootScreenProps } from '../../navigation';
import { CrossFade } from '../../widgets/crossFade';
import { SlotPicker } from '../../widgets/slotPicker';
import { dayDate } from '../../widgets/slotPickerRules';
import { effectivePrice, serviceGroups } from '../business/businessRules';
import {
  BookingFlowController,
  STEP_COUNT,
  backCloses,
  branchIdFor,
  canContinue,
  showsAnyoneRow,
  staffFor,
  type BookingChoices,
} from './bookingFlow';
import { Confirm } from './Confirm';
import { replaceWithPayment, replaceWithSuccess } from './handoff';

/**
 * Indexed by the step number, so the order must match the cases in StepBody: 0 is the service list
 * and 3 is the confirmation.
 */
const STEP_TITLES = ['step_service', 'step_professional', 'step_time', 'step_confirm'] as const;
const STEP_MS = 240;

/**
 * Shows an error or skeleton only while there is no detail at all. Once one has been held, a later
 * failed or restarted load leaves the running flow on screen instead of unmounting it and losing
 * its controller.
 */
export function BookingFlowScreen({ navigation, route }: RootScreenProps<'BookingFlow'>) {
  const { slug, serviceId, employeeId } = route.params;
  const business = useBusiness(slug);
  // A screen opened directly has nothing beneath it to go back to, so it goes to Gate instead. The
  // goBack branch raises a GO_BACK action, which the listener in Flow lets through only on step 0.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Gate'));
  // Signing in on the confirm step re-keys the detail by its owner; the flow keeps the one it
  // has, so its choices and the booking waiting for the sign-in survive.
  const [held, setHeld] = useState<BusinessDetail | null>(null);
  // Setting state during render makes React render again at once. The null check keeps this from
  // looping and means held stays the first detail that arrived.
  if (business.data !== undefined && held === null) setHeld(business.data);
  // Fresh data wins; held only fills in while the query has none.
  const detail = business.data ?? held;

  if (detail === null) {
    return (
      <FlowFrame onClose={close}>
        {business.error ? (
          <ErrorState error={business.error} onRetry={() => void business.refetch()} />
        ) : (
          <SkeletonRows count={5} />
        )}
      </FlowFrame>
    );
  }
  // Ids from the route preselect choices. An employee id that is not among the business's
  // employees becomes null, the same as if none had been given.
  return (
    <Flow
      business={detail}
      service={serviceId === undefined ? null : detail.service(serviceId)}
      employee={
        employeeId === undefined
          ? null
          : (detail.employees.find((e) => e.id === employeeId) ?? null)
      }
      navigation={navigation}
      onClose={close}
    />
  );
}

/**
 * The shell used before a detail exists. It offers only a close button, because there are no steps
 * to go back through yet.
 */
function FlowFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const { palette: kv } = useKv();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: kv.background, paddingTop: insets.top }]}>
      <KvTopBar onClose={onClose} />
      {children}
    </View>
  );
}

function Flow({
  business,
  service,
  employee,
  navigation,
  onClose,
}: {
  business: BusinessDetail;
  /**
   * Null when the route named no service; read only when the controller is created.
   */
  service: ServiceItem | null;
  /**
   * Null when the route named nobody, or somebody not found in the detail.
   */
  employee: Employee | null;
  navigation: RootScreenProps<'BookingFlow'>['navigation'];
  onClose: () => void;
}) {
  const { palette: kv, type } = useKv();
  const insets = useSafeAreaInsets();
  // The lazy initialiser builds the controller once per mount. Later changes to the service or
  // employee props do not reach it, so a refetched detail cannot reset what the customer has
  // chosen.
  const [flow] = useState(() => new BookingFlowController(service, employee));
  const s = useWatch(flow);

  // The platform back (Android's button, the browser's back) steps back until the first step.
  const step = useRef(s.step);
  // The ref mirrors the step for the navigation listener below. That listener is registered once
  // and would otherwise keep seeing the step from the render that registered it.
  useEffect(() => {
    step.current = s.step;
  }, [s.step]);
  // addListener returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type: action } = event.data.action;
        // Only back actions are turned into steps. A replace or a pop to the top passes untouched,
        // so leaving for another screen from step 3 is not held up here.
        if (action !== 'GO_BACK' && action !== 'POP') return;
        // On the first step there is nothing to undo, so the screen is allowed to go.
        if (step.current === 0) return;
        // Cancelling the removal keeps the screen mounted; the dispatch then moves the flow
        // instead. On step 2, for example, GO_BACK is stopped here and becomes a wentBack event.
        event.preventDefault();
        flow.dispatch({ type: 'wentBack' });
      }),
    [navigation, flow],
  );

  // Reads flow.state rather than the rendered s, so the decision rests on the controller's state
  // at the moment of the tap. The top bar shows this handler as a close button on step 0 and as a
  // back arrow afterwards.
  const back = () => (backCloses(flow.state) ? onClose() : flow.dispatch({ type: 'wentBack' }));

  return (
    <View style={[styles.screen, { backgroundColor: kv.background, paddingTop: insets.top }]}>
      <KvTopBar
        title={business.card.name}
        onBack={s.step === 0 ? undefined : back}
        onClose={s.step === 0 ? back : undefined}
      />
      <Progress step={s.step} />
      <CrossFade id={s.step}>
        <View style={styles.header}>
          <Eyebrow text={t('step_of', { n: s.step + 1, total: STEP_COUNT })} />
          <KvText style={type.displaySmall} accessibilityRole="header">
            {t(STEP_TITLES[s.step])}
          </KvText>
        </View>
      </CrossFade>
      <StepFade step={s.step}>
        <StepBody business={business} flow={flow} choices={s} navigation={navigation} />
      </StepFade>
      {s.step < 3 && (
        <Summary
          business={business}
          choices={s}
          onContinue={() => flow.dispatch({ type: 'continued' })}
        />
      )}
    </View>
  );
}

/**
 * Lights the current step and those before it: step 0 lights one segment, step 2 lights three.
 */
function Progress({ step }: { step: number }) {
  return (
    <View style={styles.progress}>
      {Array.from({ length: STEP_COUNT }, (_, i) => (
        <Segment key={i} lit={i <= step} />
      ))}
    </View>
  );
}

function Segment({ lit }: { lit: boolean }) {
  const { palette: kv } = useKv();
  // The lit flag becomes a target of 0 or 1, and the colour is interpolated between the line and
  // ink tones over 420 ms.
  const look = useTimedValue(lit ? 1 : 0, { duration: 420, easing: easeOutCubic });
  const color = look.interpolate({ inputRange: [0, 1], outputRange: [kv.line, kv.ink] });
  return <Animated.View style={[styles.segment, { backgroundColor: color }]} />;
}

/** A new step's body fades in while sliding in from 4 % of its width to the right. */
function StepFade({ step, children }: { step: number; children: ReactNode }) {
  // The step whose body is on screen. It is also the key of the animated view, so a change mounts
  // a new body and drops the local state of the old one, such as notes typed on the confirm step.
  const [shown, setShown] = useState(step);
  // Starts at 1, so the first body appears in place: the effect's opening animation runs from 1 to
  // 1 and moves nothing.
  const [progress] = useState(() => new Animated.Value(1));
  // Resetting during render, not in an effect, puts progress at 0 before the new body is painted.
  // In an effect the body could flash at full opacity first. setValue also stops a fade that is
  // still running.
  if (shown !== step) {
    setShown(step);
    progress.setValue(0);
  }
  // Runs after the new body is committed and takes progress from 0 back to 1.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: STEP_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    }).start();
  }, [shown, progress]);
  // Kept outside the keyed view, so a new body can slide by the width measured for the one before
  // it. Until the first layout it is 0 and gives no offset.
  const [width, setWidth] = useState(0);
  // With a width of 400 the body starts 16 to the right, is at 8 when progress reaches 0.5, and
  // ends at 0.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.04, 0] });
  return (
    <Animated.View
      key={shown}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.fill, { opacity: progress, transform: [{ translateX }] }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Picks the body for the current step. The bodies keep no choices of their own: they render from
 * choices and report taps to flow.
 */
function StepBody({
  business,
  flow,
  choices,
  navigation,
}: {
  business: BusinessDetail;
  flow: BookingFlowController;
  choices: BookingChoices;
  navigation: RootScreenProps<'BookingFlow'>['navigation'];
}) {
  const { palette: kv } = useKv();
  const currency = business.card.currency;
  switch (choices.step) {
    // Groups without a name get no heading. The selected row is matched by id, not by object,
    // because a refetched detail may carry new objects for the same services.
    case 0:
      return (
        <ScrollView style={styles.fill}>
          <Hairline />
          {serviceGroups(business).map((group, g) => (
            <View key={g}>
              {group.name !== null && (
                <View style={styles.groupName}>
                  <Eyebrow text={group.name} />
                </View>
              )}
              {group.services.map((service) => (
                <ChoiceRow
                  key={service.id}
                  title={service.name}
                  subtitle={Fmt.duration(service.duration)}
                  trailing={Fmt.money(effectivePrice(service), currency)}
                  selected={choices.service?.id === service.id}
                  onTap={() => flow.dispatch({ type: 'serviceTapped', service })}
                />
              ))}
            </View>
          ))}
        </ScrollView>
      );
    case 1: {
      // The list depends on the service chosen in step 0, so it is worked out again on each
      // render. An empty list shows the empty state, while the anyone row is decided separately.
      const staff = staffFor(business, choices.service);
      return (
        <ScrollView style={styles.fill}>
          <Hairline />
          {staff.length === 0 ? (
            <EmptyState icon="person_off" title={t('no_staff_title')} body={t('no_staff_body')} />
          ) : null}
          {showsAnyoneRow(business, staff) && (
            <ChoiceRow
              leading={
                <View style={[styles.anyone, { backgroundColor: kv.sageSoft }]}>
                  <KvIcon icon="groups" size={22} color={kv.sage} />
                </View>
              }
              title={t('anyone_available')}
              subtitle={t('anyone_available_body')}
              selected={choices.anyone}
              onTap={() => flow.dispatch({ type: 'anyoneTapped' })}
            />
          )}
          {staff.map((employee) => (
            <ChoiceRow
              key={employee.id}
              leading={
                // The row's label names the professional; the picture adds nothing to hear.
                <View aria-hidden importantForAccessibility="no-hide-descendants">
                  <KvAvatar
                    name={employee.name}
                    imageUrl={employee.avatar}
                    colorHex={employee.color}
                    size={48}
                  />
                </View>
              }
              title={employee.name}
              subtitle={employee.title ?? undefined}
              selected={!choices.anyone && choices.employee?.id === employee.id}
              onTap={() => flow.dispatch({ type: 'professionalTapped', employee })}
            />
          ))}
        </ScrollView>
      );
    }
    // With anyone chosen, both the employee and the one used to find the branch are passed as
    // null, even if a professional is still stored in the choices.
    case 2:
      return (
        <ScrollView style={styles.fill}>
          {choices.service !== null && (
            <SlotPicker
              businessId={business.card.id}
              serviceId={choices.service.id}
              employeeId={choices.anyone ? null : (choices.employee?.id ?? null)}
              branchId={branchIdFor(business, choices.anyone ? null : choices.employee)}
              maxAdvanceDays={business.maxAdvanceDays}
              selected={choices.picked}
              onPicked={(date, slot) => flow.dispatch({ type: 'slotPicked', date, slot })}
            />
          )}
        </ScrollView>
      );
    default:
      // Confirm needs a service and a slot; without both nothing is drawn. The check also narrows
      // the two types for the props below.
      if (choices.service === null || choices.picked === null) return null;
      return (
        <Confirm
          business={business}
          service={choices.service}
          employee={choices.anyone ? null : choices.employee}
          date={choices.picked.date}
          slot={choices.picked.slot}
          onSlotTaken={() => flow.dispatch({ type: 'slotTaken' })}
          onBooked={(result) => {
            const { appointment, paymentId, checkoutUrl } = result;
            // Online payment needs both values. A result with a payment id but no checkout URL
            // goes to the success screen, marked as not paid.
            if (paymentId !== null && checkoutUrl !== null) {
              replaceWithPayment(navigation, { appointment, paymentId, checkoutUrl });
            } else {
              replaceWithSuccess(navigation, { appointment, paid: false });
            }
          }}
        />
      );
  }
}

/**
 * One radio-style row for services and professionals. Its spoken label joins the parts that are
 * present: title A, no subtitle and trailing B reads as "A, B".
 */
function ChoiceRow({
  leading,
  title,
  subtitle,
  trailing,
  selected,
  onTap,
}: {
  leading?: ReactNode;
  title: string;
  /**
   * Left undefined, the second line is not rendered at all.
   */
  subtitle?: string;
  trailing?: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { palette: kv, type } = useKv();
  // Drives the fill and border of the mark together over 160 ms. The check icon is not part of the
  // fade; it comes and goes with selected itself.
  const look = useTimedValue(selected ? 1 : 0, { duration: 160, easing: easeOutCubic });
  const fill = look.interpolate({ inputRange: [0, 1], outputRange: ['transparent', kv.ink] });
  const border = look.interpolate({ inputRange: [0, 1], outputRange: [kv.lineStrong, kv.ink] });
  return (
    <Pressable
      onTap={onTap}
      scale={0.99}
      role="radio"
      checked={selected}
      label={[title, subtitle, trailing].filter(Boolean).join(', ')}
      style={[styles.row, { borderBottomColor: kv.line }]}
    >
      {leading}
      <View style={styles.fill}>
        <KvText style={type.titleMedium}>{title}</KvText>
        {subtitle !== undefined && <KvText style={type.bodySmall}>{subtitle}</KvText>}
      </View>
      {trailing !== undefined && <KvText style={KvType.serif(kv.ink, 18)}>{trailing}</KvText>}
      <Animated.View style={[styles.mark, { backgroundColor: fill, borderColor: border }]}>
        {selected && <KvIcon icon="check" size={14} weight={600} color={kv.background} />}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The bar under steps 0 to 2, recapping the choices so far. Its button gets a handler only while
 * canContinue accepts them. The price comes from effectivePrice, as in the service list, so both
 * show the same amount.
 */
function Summary({
  business,
  choices,
  onContinue,
}: {
  business: BusinessDetail;
  choices: BookingChoices;
  onContinue: () => void;
}) {
  const { palette: kv, type } = useKv();
  const insets = useSafeAreaInsets();
  const { service, employee, anyone, picked } = choices;
  // Anyone takes precedence over a stored employee. Unmade choices become undefined and are
  // filtered out: a service with anyone and no slot gives two parts joined by a dot.
  const parts = [
    service?.name,
    anyone ? t('anyone') : employee?.name,
    picked === null ? undefined : `${Fmt.shortDate(dayDate(picked.date))} · ${picked.slot.time}`,
  ].filter((x): x is string => x !== undefined);
  return (
    <View
      style={[
        styles.summary,
        {
          backgroundColor: kv.background,
          borderTopColor: kv.line,
          paddingBottom: insets.bottom + 12,
        },
      ]}
    >
      <View style={styles.fill}>
        <KvText style={type.bodySmall} numberOfLines={1}>
          {parts.length === 0 ? t('nothing_selected') : parts.join(' · ')}
        </KvText>
        {service !== null && (
          <KvText style={KvType.serif(kv.ink, 19)}>
            {`${Fmt.money(effectivePrice(service), business.card.currency)}  ·  ${Fmt.duration(service.duration)}`}
          </KvText>
        )}
      </View>
      <View style={styles.continue}>
        <KvButton
          label={t('continue')}
          height={50}
          expand
          onPressed={canContinue(choices) ? onContinue : undefined}
        />
      </View>
    </View>
  );
}

/**
 * The anyone circle is 48 wide to match the avatar size, which keeps the titles in the
 * professional list aligned. Each circle's radius is half its width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  progress: { flexDirection: 'row', gap: 4, paddingHorizontal: 20 },
  segment: { flex: 1, height: 2, borderRadius: 1 },
  header: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 12, gap: 4 },
  groupName: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    minHeight: 64,
  },
  anyone: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  continue: { width: 150 },
});
