import { createContext, useContext, useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import type { ClosingTime } from '../model/auction_event';
import { countdownAnnouncement, countdownText, nextChangeIn } from '../model/closing_countdown';
import { AppStyles } from '../theme/app_styles';

/** The longest wait setTimeout keeps to; a later change is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface Countdown {
  /** The line, from the device's time now; absent without a closing time. */
  readonly text: string | undefined;
  /** The latest stage reached since the line was first shown, for screen readers. */
  readonly announcement: string | undefined;
}

/**
 * The countdown to `closesAt`, drawn again whenever it would read differently: each second in
 * the last hour, each minute before it, never without a closing time. The stage it is at when
 * first shown is read with the line itself; only the stages reached later are announced.
 */
export function useCountdown(closesAt: ClosingTime): Countdown {
  const [now, setNow] = useState(Date.now);
  const [announcement, setAnnouncement] = useState<string | undefined>(undefined);
  const at = closesAt instanceof Date ? closesAt.getTime() : undefined;
  useEffect(() => {
    if (at === undefined) return undefined;
    const closing = new Date(at);
    let stage = countdownAnnouncement(closing, Date.now());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (from: number) => {
      const next = nextChangeIn(closing, from);
      if (next !== undefined) timer = setTimeout(tick, Math.min(next, LONGEST_TIMER_MS));
    };
    const tick = () => {
      const current = Date.now();
      setNow(current);
      const reached = countdownAnnouncement(closing, current);
      if (reached !== stage) setAnnouncement(reached);
      stage = reached;
      wait(current);
    };
    // The clock is read afresh at once: the time may come long after the line was first drawn.
    timer = setTimeout(tick, 0);
    return () => clearTimeout(timer);
  }, [at]);
  return { text: countdownText(closesAt, now), announcement };
}

/**
 * Whether the event's closing time has passed by the device's clock, which ends the auction
 * for the guests' eyes (the winners' notices and marks). Only a closing time that is a time
 * counts: the switch alone may be a pause, and a malformed time an organiser's slip.
 */
export function useHasClosed(closesAt: ClosingTime): boolean {
  const at = closesAt instanceof Date ? closesAt.getTime() : undefined;
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (at === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const current = Date.now();
      setNow(current);
      if (at > current) timer = setTimeout(check, Math.min(at - current, LONGEST_TIMER_MS));
    };
    // A time learnt after the last look at the clock is checked against the clock at once.
    timer = setTimeout(check, Math.min(Math.max(at - Date.now(), 0), LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [at]);
  return at !== undefined && at <= now;
}

/** Whether the signed-in guest's event has closed, for the lists beneath the home screen. */
export const EventClosedContext = createContext(false);

export const useEventClosed = () => useContext(EventClosedContext);

/**
 * Says `text` to screen readers each time it changes to another non-empty text, in a live
 * region that draws nothing (and, on iOS, which reads no live regions, through the platform).
 */
export function Announcement({ text }: { readonly text: string | undefined }) {
  useEffect(() => {
    if (text && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View aria-live="polite" role="status" style={styles.undrawn} testID="announcement">
      {text ? <Text>{text}</Text> : null}
    </View>
  );
}

/**
 * The countdown to an event's closing time, one line that wraps, or nothing without one. The
 * drawn text follows the clock; screen readers hear only the last five minutes, the last minute
 * and the close, as each comes while the line is shown.
 */
export function ClosingCountdown({
  closesAt,
  style,
}: {
  readonly closesAt: ClosingTime;
  readonly style?: ViewStyle;
}) {
  const { text, announcement } = useCountdown(closesAt);
  if (text === undefined) return null;
  return (
    <View style={[styles.line, style]}>
      <Text style={AppStyles.labelMediumSizeBoldStyle} testID="closing-countdown">
        {text}
      </Text>
      <Announcement text={announcement} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 20, paddingVertical: 8 },
  undrawn: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
