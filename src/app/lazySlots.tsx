import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type {
  CityPickerModalProps,
  ConfirmDialogProps,
  DateTimeWheelPickerProps,
  DayViewProps,
  FeedbackModalProps,
  LoginModalProps,
  NewUserModalProps,
  ProfileScreenProps,
  QrModalProps,
  SetPasswordModalProps,
} from './slotProps';
import { TabPlaceholder } from './TabPlaceholder';

type Loader = () => Promise<unknown>;

// Each dialog and secondary tab is its own chunk, fetched after the first screen. A module that is not
// in the tree yet simply has no entry here, and its slot shows nothing (a tab shows a placeholder).
// A dialog whose chunk fails to arrive shows nothing either, rather than taking the app down.
const modules: Record<string, Loader> = import.meta.glob([
  '../account/LoginModal.tsx',
  '../account/SetPasswordModal.tsx',
  '../account/NewUserModal.tsx',
  '../account/FeedbackModal.tsx',
  '../account/QrModal.tsx',
  '../account/ProfileScreen.tsx',
  '../calendar/DayView.tsx',
  '../calendar/CityPickerModal.tsx',
  '../calendar/DateTimeWheelPicker.tsx',
  './ConfirmDialog.tsx',
]);

/** Starts fetching every slot's module, so a tab or dialog opens without waiting later. */
export function preloadSlots(): void {
  for (const load of Object.values(modules)) void load().catch(() => undefined);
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
 * A component that fetches its module on first render. Without a loader (the module is not in this
 * build) it is `absent`; when the fetch fails (offline after an update, say) it is `failed`.
 */
export function lazySlot<P extends object>(
  name: string,
  load: Loader | undefined,
  absent: ComponentType<P> = Nothing,
  failed: ComponentType<P> = absent,
): ComponentType<P> {
  if (!load) return absent;
  const Lazy = lazy(async () => {
    const mod = (await load()) as { default?: unknown };
    return { default: (typeof mod.default === 'function' ? mod.default : absent) as ComponentType<P> };
  });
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
  path: string,
  absent?: ComponentType<P>,
  failed?: ComponentType<P>,
): ComponentType<P> {
  return lazySlot(path.replace(/^.*\//, ''), modules[path], absent, failed);
}

// A tab that is not in this build says it is coming; one whose module could not be fetched says so.
const CalendarPlaceholder = () => <TabPlaceholder title="日历" />;
const ProfilePlaceholder = () => <TabPlaceholder title="我的" />;
const CalendarFailed = () => <TabPlaceholder title="日历" failed />;
const ProfileFailed = () => <TabPlaceholder title="我的" failed />;

export const slots = {
  LoginModal: slot<LoginModalProps>('../account/LoginModal.tsx'),
  SetPasswordModal: slot<SetPasswordModalProps>('../account/SetPasswordModal.tsx'),
  NewUserModal: slot<NewUserModalProps>('../account/NewUserModal.tsx'),
  FeedbackModal: slot<FeedbackModalProps>('../account/FeedbackModal.tsx'),
  QrModal: slot<QrModalProps>('../account/QrModal.tsx'),
  ProfileScreen: slot<ProfileScreenProps>('../account/ProfileScreen.tsx', ProfilePlaceholder, ProfileFailed),
  DayView: slot<DayViewProps>('../calendar/DayView.tsx', CalendarPlaceholder, CalendarFailed),
  CityPickerModal: slot<CityPickerModalProps>('../calendar/CityPickerModal.tsx'),
  DateTimeWheelPicker: slot<DateTimeWheelPickerProps>('../calendar/DateTimeWheelPicker.tsx'),
  ConfirmDialog: slot<ConfirmDialogProps>('./ConfirmDialog.tsx'),
};
