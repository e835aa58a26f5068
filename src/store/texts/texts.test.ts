/*
 * Guards the text tables in two ways. One case per language compares the table's keys with the two
 * name lists below and requires visible text behind each key, so the languages cannot drift apart.
 * A second set pins chosen texts character by character, because spaces and quotation marks at
 * their ends belong to the stored text.
 */
import { describe, expect, it } from 'vitest';
import { textTables } from './index';

// The keys screens read, and the ones kept for screens to come; every table must hold all of them.
const READ_KEYS =
  `FOUND_IN FAVS NOTES MAIL_EXPORT LOGIN IMPRINT PRIVACY SUPPORT SEARCH ADD_FAVORITE RM_FAVORITE
CHAIR_HEADER SPEAKER_HEADER PRESENTATION_HEADER EVALUATE SESSION_HEADER SESSION_HEADER_ALSO NOW_HINT SECTION_SESSION
SECTION_PRESENTATION SECTION_PERSON SECTION_ABSTRACTS INTERACTIVE NO_RESULT_FIRST NO_RESULT_SECOND DATA_UPDATE
ACCOUNT_EMAIL ACCOUNT_PHONE ACCOUNT_ADDRESS ACCOUNT_COUNTRY ACCOUNT_RESET RESET_HEADER RESET_TEXT VISIT_BOOTH
CONTACT_US RES_CENTRE EXHIBITORS NO_BIOGRAPHY ADD_NOTE EDIT_NOTE DELETE_NOTE SAVE_NOTE CLOSE BOOTHS NO_NEWS
SESSION_NO_ACCESS PRESENTATION_ABSTRACT INITIALIZING_DATA CHECKING_DATA DELETE_ACCOUNT PERS_ACCOUNT EXHIBITOR_WEBSITE
DOWNLOAD CALENDAR_SAVE CALENDAR_SAVE_ERROR PLENVIO_MY_CONFERENCES PLENVIO_CONFERENCES_FOUND
PLENVIO_CONFERENCES_NOT_FOUND PLENVIO_REMOVE_CONF_HEADER PLENVIO_REMOVE_CONF_MESSAGE PLENVIO_INFOTEXT
DIALOG_BUTTON_CANCEL DIALOG_BUTTON_OK SCAN_QR HIDE_QR SCANS_TITLE PERSON_SESSIONS_TITLE PERSON_PRESENTATIONS_TITLE
TYPE_MESSAGE NO_FAVORITES SYNC_FAVORITES FAVORITE_LOGIN_HINT NO_RESULT_ABSTRACT NO_ABSTRACTS
FIRST_LOAD_FAILED RETRY`.split(/\s+/);
/**
 * Splitting on whitespace lets the names wrap over lines; the text itself must not begin or end
 * with whitespace, or an empty name would join the list.
 */
const KEPT_KEYS = `ABOUT SAVE_CALENDAR PERSON_SESSION_HEADER SECTION_INDUSTRY NEWS_HINT COMMENTS LOAD_COMMENTS
ENTER_COMMENT NO_FORUM FORUM_LOGIN FORUM_SEND VOTING_LOGIN VOTING_CONTROVERSIAL VOTE_ALREADY_SENT VOTE_THANK
TOTAL_VOTES MY_QUESTION ENTER_QUESTION QUESTION_SEND SEND_AS QUESTIONS_AUDIENCE PERSONAL_ACCOUNT ACCOUNT_EDIT
MY_PROFILE MY_CONGRESS LOGOUT ABOUT_US NO_BOOTHS WEBSITE SPECIAL_THANKS SHOW_MAP EVALUATION_NOT_ACTIVE`.split(
  /\s+/,
);

describe('text tables', () => {
  it.each(['de', 'en', 'fr'] as const)('%s holds exactly the same non-empty keys', (lang) => {
    const table = textTables[lang] as Record<string, string>;
    // Sorting both sides leaves the order free, while a missing or extra name fails. A name
    // standing in both lists fails too, since a table yields each key once.
    expect(Object.keys(table).sort()).toEqual([...READ_KEYS, ...KEPT_KEYS].sort());
    // A text made only of spaces fails as well; the key is passed along so that a failure names
    // it.
    for (const key of Object.keys(table)) expect(table[key], key).toMatch(/\S/);
  });

  it.each([
    ['de', 'ADD_FAVORITE', 'Favorit'],
    ['de', 'RM_FAVORITE', 'Favorit'],
    ['de', 'SESSION_HEADER', 'Sitzungen '],
    ['fr', 'SESSION_HEADER', 'Session '],
    ['en', 'CALENDAR_SAVE_ERROR', 'Event could not be saved. Error: '],
    ['de', 'CALENDAR_SAVE_ERROR', 'Die Sitzung wurde nicht gespeichert. Fehler:'],
    ['en', 'NO_RESULT_FIRST', "We're sorry, we didn't find a search result for \""],
    ['en', 'NO_RESULT_SECOND', '". Please try again.'],
    ['de', 'NO_RESULT_SECOND', '" gefunden werden. Bitte versuchen Sie einen anderen Begriff.'],
    ['fr', 'PLENVIO_CONFERENCES_FOUND', 'Conférences trouvées pour'],
    ['de', 'PLENVIO_CONFERENCES_NOT_FOUND', 'Keine Ergebnisse für '],
    ['fr', 'DIALOG_BUTTON_OK', "D'accord"],
    ['en', 'BOOTHS', 'Visit our booth'],
    ['fr', 'DOWNLOAD', 'Download'],
  ] as const)('%s %s keeps its exact text', (lang, key, text) => {
    // Strict equality makes end characters count: 'Sitzungen' without its final space would fail.
    // The English NO_RESULT pair ends and starts with a quotation mark, so a term fits between the
    // halves.
    expect((textTables[lang] as Record<string, string>)[key]).toBe(text);
  });
});
