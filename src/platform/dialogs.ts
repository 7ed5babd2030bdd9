import { Dialog } from '@capacitor/dialog';
import { facility } from './facility';

/** Alert and OK/Cancel confirmation. */
export interface Dialogs {
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

export const browserDialogs: Dialogs = {
  alert: async (message) => window.alert(message),
  confirm: async (message) => window.confirm(message),
};

export const nativeDialogs: Dialogs = {
  alert: (message) => Dialog.alert({ message }),
  confirm: async (message) =>
    (await Dialog.confirm({ message, okButtonTitle: '确定', cancelButtonTitle: '取消' })).value,
};

const dialogs = facility(browserDialogs, nativeDialogs);

/** Tests put a fake in place of the system dialogs; the result undoes it. */
export const replaceDialogs = dialogs.replace;

export function showAlert(message: string): Promise<void> {
  return dialogs.current.alert(message);
}

export function showConfirm(message: string): Promise<boolean> {
  return dialogs.current.confirm(message);
}
