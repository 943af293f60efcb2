import type { AlertController } from '@ionic/angular';

/** The one button of the calendar's alerts, in the app's language. */
export const ALERT_BUTTON = 'تایید';

/** Shows a message in the toolkit's alert, closed by its one button. */
export async function showAlert(alerts: AlertController, message: string): Promise<void> {
  const alert = await alerts.create({ message, buttons: [ALERT_BUTTON] });
  await alert.present();
}
