/*
 * Links icon names to the drawings imported from ionicons and hands the whole map to the library's
 * registry, so that markup can refer to an icon by a plain string.
 */
import { addIcons } from 'ionicons';
import {
  bulbOutline,
  calendarOutline,
  globeOutline,
  heartHalfOutline,
  helpOutline,
  logInOutline,
  logOutOutline,
  logoRss,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  qrCode,
  scan,
  syncOutline,
  timeOutline,
} from 'ionicons/icons';

/** The icons templates may name (`<ion-icon name="…">`) rather than pass. */
export const NAMED_ICONS: Record<string, string> = {
  'sync-outline': syncOutline,
  'bulb-outline': bulbOutline,
  'time-outline': timeOutline,
  'calendar-outline': calendarOutline,
  'people-outline': peopleOutline,
  'heart-half-outline': heartHalfOutline,
  'help-outline': helpOutline,
  'globe-outline': globeOutline,
  'notifications-outline': notificationsOutline,
  'qr-code': qrCode,
  scan: scan,
  'person-circle-outline': personCircleOutline,
  'log-out-outline': logOutOutline,
  'log-in-outline': logInOutline,
  'logo-rss': logoRss,
};

/**
 * Has to run before markup naming one of these icons is rendered, because the name is looked up in
 * the registry filled here.
 */
export function registerNamedIcons(): void {
  addIcons(NAMED_ICONS);
}
