import type { UiControllers } from '@/platform/ui';

/** The marker of sessions held with experts from the nursing professions. */
export const CARE_TEXT = 'Sitzungen mit Experten aus dem Pflegeberuf';

export async function showCareInfo(ui: UiControllers): Promise<void> {
  await ui.alert({
    header: 'Info',
    message: CARE_TEXT,
    cssClass: 'care-alert',
    buttons: [{ text: 'OK', role: 'cancel' }],
  });
}
