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

function slot<P extends object>(path: string, fallback: ComponentType<P> = Nothing): ComponentType<P> {
  const load = modules[path];
  if (!load) return fallback;
  const Lazy = lazy(async () => {
    const mod = (await load()) as { default?: unknown };
    return { default: (typeof mod.default === 'function' ? mod.default : fallback) as ComponentType<P> };
  });
  const Fallback = fallback;
  function Slot(props: P) {
    return (
      <SlotBoundary fallback={<Fallback {...props} />}>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </SlotBoundary>
    );
  }
  Slot.displayName = `Slot(${path.replace(/^.*\//, '')})`;
  return Slot;
}

const CalendarPlaceholder = () => <TabPlaceholder title="日历" />;
const ProfilePlaceholder = () => <TabPlaceholder title="我的" />;

export const slots = {
  LoginModal: slot<LoginModalProps>('../account/LoginModal.tsx'),
  SetPasswordModal: slot<SetPasswordModalProps>('../account/SetPasswordModal.tsx'),
  NewUserModal: slot<NewUserModalProps>('../account/NewUserModal.tsx'),
  FeedbackModal: slot<FeedbackModalProps>('../account/FeedbackModal.tsx'),
  QrModal: slot<QrModalProps>('../account/QrModal.tsx'),
  ProfileScreen: slot<ProfileScreenProps>('../account/ProfileScreen.tsx', ProfilePlaceholder),
  DayView: slot<DayViewProps>('../calendar/DayView.tsx', CalendarPlaceholder),
  CityPickerModal: slot<CityPickerModalProps>('../calendar/CityPickerModal.tsx'),
  DateTimeWheelPicker: slot<DateTimeWheelPickerProps>('../calendar/DateTimeWheelPicker.tsx'),
  ConfirmDialog: slot<ConfirmDialogProps>('./ConfirmDialog.tsx'),
};
