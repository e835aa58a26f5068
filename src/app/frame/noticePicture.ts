/** The app's built-in picture for notices and news without a picture of their own. */
export const NOTICE_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" rx="20" fill="#c5cad3"/>' +
      '<circle cx="20" cy="15" r="7" fill="#fff"/><path d="M7 34c2-8 8-11 13-11s11 3 13 11" fill="#fff"/></svg>',
  );
