import { Dialog } from '@capacitor/dialog';
import { isNative } from './native';

/** Alert and OK/Cancel confirmation: the system dialogs in the installed app, window's in a browser. */
export async function showAlert(message: string): Promise<void> {
  if (isNative) await Dialog.alert({ message });
  else window.alert(message);
}

export async function showConfirm(message: string): Promise<boolean> {
  if (isNative)
    return (await Dialog.confirm({ message, okButtonTitle: '确定', cancelButtonTitle: '取消' })).value;
  return window.confirm(message);
}
