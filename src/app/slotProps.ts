import type { Dispatch, SetStateAction } from 'react';
import type { User } from '../account/userMapper';
import type { Gender } from '../ui/GenderSwitch';
import type { ProfileView } from './windowColours';

/**
 * What `App` hands each dialog and tab screen that lives in its own module. The modules define their
 * own props; these are the shapes `App` passes, so a module whose props match drops straight in.
 */
type Setter<T> = Dispatch<SetStateAction<T>>;

/** The signed-in user record as `App` holds it. */
export type AppUser = User;

export interface LoginModalProps {
  showLoginModal: boolean;
  setShowLoginModal: Setter<boolean>;
  setUser: Setter<AppUser | null>;
  setUserName: Setter<string>;
  setIsNewUser: Setter<boolean>;
}

export interface SetPasswordModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** resolves when the password is set; rejects with an Error whose message is the failure text */
  onSubmit: (password: string) => Promise<void>;
}

export interface NewUserModalProps {
  isOpen: boolean;
  onClose: () => void;
  birthYear: number | null;
  setBirthYear: Setter<number | null>;
  gender: Gender;
  setGender: Setter<Gender>;
  onConfirm: () => void;
}

export interface FeedbackModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** resolves when the server took the feedback; rejects (after its own alert) otherwise */
  onSubmit: (content: string) => Promise<void>;
}

export interface QrModalProps {
  isOpen: boolean;
  type: string | null;
  onClose: () => void;
}

export interface CityPickerModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSelect: (province: string, city: string, district: string, longitude: number | string) => void;
}

export interface DateTimeWheelPickerProps {
  isOpen: boolean;
  onClose: () => void;
  /** YYYY-MM-DD, today's local date */
  initialDate: string;
  /** HH:MM, the current local time */
  initialTime: string;
  initialGender: Gender;
  onConfirm: (date: string, time: string, gender: Gender) => void;
}

export interface DayViewProps {
  selectedTimeDate: number;
  setSelectedTimeDate: Setter<number>;
  /** the effective time, a moment */
  baseTime: number;
}

export interface ProfileScreenProps {
  profileView: ProfileView;
  setProfileView: Setter<ProfileView>;
  user: AppUser | null;
  setUser: Setter<AppUser | null>;
  userName: string;
  setUserName: Setter<string>;
  setHistory: Setter<unknown[]>;
  setShowLoginModal: Setter<boolean>;
  setActiveQrType: Setter<string | null>;
  setShowSetPasswordModal: Setter<boolean>;
  setShowFeedbackModal: Setter<boolean>;
  setShowLogoutConfirm: Setter<boolean>;
  handleDeleteAccount: () => void;
  setShowEditNameModal: Setter<boolean>;
  checkForUpdate: () => void;
}

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}
