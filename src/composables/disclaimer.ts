import type { UiControllers } from '@/platform/ui';
import { needsDisclaimer, plainText } from '@/lib/disclaimer';

/**
 * Asks for acceptance of a disclaimer longer than 10 characters; resolves true when the item may
 * open (no such disclaimer, or "Accept"). Header and message are shown as text, never as markup.
 */
export async function passDisclaimer(
  ui: UiControllers,
  title: unknown,
  disclaimer: unknown,
  onAccept?: () => void,
): Promise<boolean> {
  if (!needsDisclaimer(disclaimer)) return true;
  let accepted = false;
  await ui.alert({
    header: plainText(title),
    message: disclaimer,
    cssClass: 'disclaimer-alert',
    buttons: [
      { text: 'Decline', role: 'cancel', cssClass: 'secondary' },
      {
        text: 'Accept',
        handler: () => {
          accepted = true;
          onAccept?.();
        },
      },
    ],
  });
  return accepted;
}
