import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { TabPlaceholder } from './TabPlaceholder';

/** A module whose default export is a component taking `P`: what every slot's import must give. */
type SlotModule<P> = () => Promise<{ default: ComponentType<P> }>;

// Each dialog and secondary tab is its own chunk, fetched after the first screen. The imports are
// written out, so a module that is missing, or that no longer takes the props App hands it, fails the
// type check and the build instead of quietly rendering nothing; each slot takes its module's own props. A chunk that fails to arrive shows
// nothing (a tab shows a notice), rather than taking the app down.
const modules = {
  LoginModal: () => import('../account/LoginModal'),
  SetPasswordModal: () => import('../account/SetPasswordModal'),
  NewUserModal: () => import('../account/NewUserModal'),
  FeedbackModal: () => import('../account/FeedbackModal'),
  QrModal: () => import('../account/QrModal'),
  ProfileScreen: () => import('../account/ProfileScreen'),
  DayView: () => import('../calendar/DayView'),
  CityPickerModal: () => import('../calendar/CityPickerModal'),
  DateTimeWheelPicker: () => import('../calendar/DateTimeWheelPicker'),
  ConfirmDialog: () => import('./ConfirmDialog'),
  SaveChartSheet: () => import('../history/SaveChartSheet'),
  HistoryScreen: () => import('../history/HistoryScreen'),
  Toast: () => import('../ui/Toast'),
  MethodSheet: () => import('../home/MethodSheet'),
  HourSearchView: () => import('../home/HourSearchView'),
} satisfies Record<string, () => Promise<unknown>>;

/**
 * Starts fetching every slot's module, so a tab or dialog opens without waiting later, then runs
 * `done`. Each fetch adds the links of its chunk's imports and styles, so each goes in a task of its
 * own, one after the other: all in one, they made a long task just after the first screen. Gives back
 * the cancellation.
 */
export function preloadSlots(done: () => void): () => void {
  const pending = Object.values(modules);
  let timer = 0;
  const next = () => {
    const load = pending.shift();
    if (!load) return done();
    void load().catch(() => undefined);
    timer = window.setTimeout(next, 0);
  };
  next();
  return () => window.clearTimeout(timer);
}

/** A chunk that fails to load must not take the app down: the slot then shows its fallback. */
class SlotBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(err: unknown) {
    console.warn('[界面] 模块加载失败', err instanceof Error ? err.message : err);
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const Nothing = () => null;

/**
 * A component that fetches its module on first render; when the fetch fails (offline after an
 * update, say) it is `failed`.
 */
export function lazySlot<P extends object>(
  name: string,
  load: SlotModule<P>,
  failed: ComponentType<P> = Nothing,
): ComponentType<P> {
  const Lazy = lazy(load);
  const Failed = failed;
  function Slot(props: P) {
    return (
      <SlotBoundary fallback={<Failed {...props} />}>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </SlotBoundary>
    );
  }
  Slot.displayName = `Slot(${name})`;
  return Slot;
}

function slot<P extends object>(
  name: keyof typeof modules,
  load: SlotModule<P>,
  failed?: ComponentType<P>,
): ComponentType<P> {
  return lazySlot(name, load, failed);
}

// A tab whose module could not be fetched says so.
const CalendarFailed = () => <TabPlaceholder title="日历" />;
const ProfileFailed = () => <TabPlaceholder title="我的" />;

export const slots = {
  LoginModal: slot('LoginModal', modules.LoginModal),
  SetPasswordModal: slot('SetPasswordModal', modules.SetPasswordModal),
  NewUserModal: slot('NewUserModal', modules.NewUserModal),
  FeedbackModal: slot('FeedbackModal', modules.FeedbackModal),
  QrModal: slot('QrModal', modules.QrModal),
  ProfileScreen: slot('ProfileScreen', modules.ProfileScreen, ProfileFailed),
  DayView: slot('DayView', modules.DayView, CalendarFailed),
  CityPickerModal: slot('CityPickerModal', modules.CityPickerModal),
  DateTimeWheelPicker: slot('DateTimeWheelPicker', modules.DateTimeWheelPicker),
  ConfirmDialog: slot('ConfirmDialog', modules.ConfirmDialog),
  SaveChartSheet: slot('SaveChartSheet', modules.SaveChartSheet),
  HistoryScreen: slot('HistoryScreen', modules.HistoryScreen, ProfileFailed),
  Toast: slot('Toast', modules.Toast),
  MethodSheet: slot('MethodSheet', modules.MethodSheet),
  HourSearchView: slot('HourSearchView', modules.HourSearchView),
};
