import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** A flag per dialog App hosts, with its setter, and whether any of them is asked for. */
export interface Overlays {
  showCityPicker: boolean;
  setShowCityPicker: Setter<boolean>;
  showDateTimePicker: boolean;
  setShowDateTimePicker: Setter<boolean>;
  /** each new value gives the date-time picker a fresh instance */
  pickerKey: number;
  /** renews the picker; it then starts on the date and time of this call */
  setPickerKey: Setter<number>;
  /** when the picker was last renewed */
  pickerOpenedAt: number;
  showNewUserModal: boolean;
  setShowNewUserModal: Setter<boolean>;
  showLoginModal: boolean;
  setShowLoginModal: Setter<boolean>;
  showSetPasswordModal: boolean;
  setShowSetPasswordModal: Setter<boolean>;
  showFeedbackModal: boolean;
  setShowFeedbackModal: Setter<boolean>;
  activeQrType: string | null;
  setActiveQrType: Setter<string | null>;
  showLogoutConfirm: boolean;
  setShowLogoutConfirm: Setter<boolean>;
  showDeleteConfirm: boolean;
  setShowDeleteConfirm: Setter<boolean>;
  showMethodSheet: boolean;
  setShowMethodSheet: Setter<boolean>;
  anyOpen: boolean;
}

/** The overlays' flags, all clear at start. */
export function useOverlays(): Overlays {
  const [showCityPicker, setShowCityPicker] = useState(false);
  const [showDateTimePicker, setShowDateTimePicker] = useState(false);
  const [pickerKey, setKey] = useState(0);
  // The picker starts on the moment it was renewed, not on the last clock tick.
  const [pickerOpenedAt, setPickerOpenedAt] = useState(() => Date.now());
  const [showNewUserModal, setShowNewUserModal] = useState(false);
  const [showLoginModal, setShowLoginModal] = useState(false);
  const [showSetPasswordModal, setShowSetPasswordModal] = useState(false);
  const [showFeedbackModal, setShowFeedbackModal] = useState(false);
  const [activeQrType, setActiveQrType] = useState<string | null>(null);
  const [showLogoutConfirm, setShowLogoutConfirm] = useState(false);
  const [showDeleteConfirm, setShowDeleteConfirm] = useState(false);
  const [showMethodSheet, setShowMethodSheet] = useState(false);

  const setPickerKey = useCallback((next: SetStateAction<number>) => {
    setPickerOpenedAt(Date.now());
    setKey(next);
  }, []);

  const anyOpen =
    showCityPicker ||
    showDateTimePicker ||
    showNewUserModal ||
    showLoginModal ||
    showSetPasswordModal ||
    showFeedbackModal ||
    activeQrType !== null ||
    showLogoutConfirm ||
    showDeleteConfirm ||
    showMethodSheet;

  return {
    showCityPicker,
    setShowCityPicker,
    showDateTimePicker,
    setShowDateTimePicker,
    pickerKey,
    setPickerKey,
    pickerOpenedAt,
    showNewUserModal,
    setShowNewUserModal,
    showLoginModal,
    setShowLoginModal,
    showSetPasswordModal,
    setShowSetPasswordModal,
    showFeedbackModal,
    setShowFeedbackModal,
    activeQrType,
    setActiveQrType,
    showLogoutConfirm,
    setShowLogoutConfirm,
    showDeleteConfirm,
    setShowDeleteConfirm,
    showMethodSheet,
    setShowMethodSheet,
    anyOpen,
  };
}
