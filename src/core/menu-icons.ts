// Line icons of the navigation menus: constant SVG markup, inserted by the menus as inline
// markup. Only these constants ever go there, never server data.

const svg20 = (id: string, body: string): string =>
  `<svg id="${id}" xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">` +
  `<rect id="${id}Rect" x="0" y="0" width="20" height="20" fill="rgba(255,255,255,0)"/>` +
  `<g id="${id}G" fill="none" stroke="#fff" stroke-width="1" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

/**
 * The string passed first names the wrapper's own ids, while the ids inside the body spell the
 * same prefix by hand, so a rename has to touch both. The roof runs from 2.7 to 10 + 7.3 = 17.3,
 * centred on x 10.
 */
export const ICON_IN_PATIENT = svg20(
  'iconInPatient',
  '<path id="iconInPatientPath1" d="M2.7 9L10 3l7.3 6"/>' +
    '<path id="iconInPatientPath2" d="M5 9v7h10V9"/>' +
    '<path id="iconInPatientPath3" d="M8 11h4M10 9v4"/>',
)

/**
 * The shoulder arc ends at y 10.5, right where the head stops (6.5 + 4). The clock hands set their
 * own 0.8 stroke, which overrides the group's 1.
 */
export const ICON_HISTORY = svg20(
  'iconHistory',
  '<circle id="iconHistoryGCircle1" cx="9.5" cy="6.5" r="4"/>' +
    '<path id="iconHistoryPath1" d="M2.5 17.5a7 7 0 0 1 7-7"/>' +
    '<circle id="iconHistoryGCircle2" cx="14.5" cy="13.5" r="3"/>' +
    '<path id="iconHistoryPath2" d="M14.3 12.3v1.5h1.5" stroke-width="0.8"/>',
)

/**
 * SVG measures y downwards, so a bar's height and y change together: 8 + 6, 6 + 8 and 3 + 11 all
 * end at 14, three units above the base line.
 */
export const ICON_ANALYZE = svg20(
  'iconAnalyze',
  '<path id="iconAnalyzePath1" d="M2 17h16"/>' +
    '<rect id="iconAnalyzeRect1" x="3" y="8" width="3" height="6" rx="0.5"/>' +
    '<rect id="iconAnalyzeRect2" x="8.5" y="6" width="3" height="8" rx="0.5"/>' +
    '<rect id="iconAnalyzeRect3" x="14" y="3" width="3" height="11" rx="0.5"/>',
)

/**
 * The knobs come after the lines because later shapes paint over earlier ones. Their solid fill
 * replaces the group's `none`, otherwise the lines would show through them.
 */
export const ICON_SYSTEM = svg20(
  'iconSystem',
  '<path id="iconSystemPath1" d="M0.5 4.5h15M0.5 10.5h15M0.5 16h15"/>' +
    '<circle id="iconSystemGCircle1" cx="8" cy="4.5" r="1.5" fill="#001529"/>' +
    '<circle id="iconSystemGCircle2" cx="12" cy="10" r="1.5" fill="#001529"/>' +
    '<circle id="iconSystemGCircle3" cx="8" cy="15.5" r="1.5" fill="#001529"/>',
)

/**
 * The second person is only hinted at by open strokes: an arc of radius 2.4 falling 4.8 is a half
 * circle, bulging to the right.
 */
export const ICON_STAFF = svg20(
  'iconStaff',
  '<circle id="iconStaffGCircle1" cx="8" cy="5.6" r="2.8"/>' +
    '<path id="iconStaffPath1" d="M2 17.2v-2.5a3 3 0 0 1 3-3h6a3 3 0 0 1 3 3v2.5z"/>' +
    '<path id="iconStaffPath2" d="M13.4 3.2a2.4 2.4 0 0 1 0 4.8"/>' +
    '<path id="iconStaffPath3" d="M18 17.2v-2.5a3 3 0 0 0-1.7-2.8"/>',
)

/**
 * The shoulders are a half circle from x 5 to 12 with radius 3.5, so their top, 13.75 - 3.5 =
 * 10.25, touches the head's lower edge at 8.25 + 2.
 */
export const ICON_ROLE = svg20(
  'iconRole',
  '<rect id="iconRoleRect1" x="3" y="4.5" width="15" height="11" rx="1"/>' +
    '<circle id="iconRoleGCircle1" cx="8.5" cy="8.25" r="2"/>' +
    '<path id="iconRolePath1" d="M5 13.75a3.5 3.5 0 0 1 7 0"/>' +
    '<path id="iconRolePath2" d="M13 6.5h2.5M13 8.5h2.5M13 10.5h2.5"/>',
)

/**
 * The header line spans x 2.5 to 17.5, exactly the frame's width, so the two must be resized
 * together.
 */
export const ICON_LOG_LOGIN = svg20(
  'iconLogLogin',
  '<rect id="iconLogLoginRect1" x="2.5" y="5" width="15" height="12" rx="1"/>' +
    '<path id="iconLogLoginPath1" d="M6 3v2.5M14 3v2.5M2.5 8h15"/>' +
    '<path id="iconLogLoginPath2" d="M5 10.5h2M9 10.5h2M13 10.5h2M5 12.5h2M9 12.5h2M13 12.5h2M5 14.5h2M9 14.5h2M13 14.5h2"/>',
)

/**
 * The sheet's outline cuts its lower right corner from (16.5, 13.5) to (12.5, 17.5), and the last
 * path draws the fold along that same edge.
 */
export const ICON_LOG_OP = svg20(
  'iconLogOp',
  '<path id="iconLogOpPath1" d="M4.43 2.5h11.14a0.93 0.93 0 0 1 0.93 0.93V13.5l-4 4H4.43a0.93 0.93 0 0 1-0.93-0.93V3.43a0.93 0.93 0 0 1 0.93-0.93z"/>' +
    '<path id="iconLogOpPath2" d="M6 6h8M6 9h6M6 12h4"/>' +
    '<path id="iconLogOpPath3" d="M12.5 13.5h4l-4 4z"/>',
)

/**
 * Filled rather than drawn in lines, so it bypasses `svg20` and brings its own size. `evenodd`
 * makes the inner circle a hole whichever way its arcs turn.
 */
export const ICON_SETTING =
  '<svg xmlns="http://www.w3.org/2000/svg" width="19.423" height="18.4" viewBox="0 0 19.423 18.4">' +
  '<path fill="#fff" stroke="#fff" stroke-width="0.4" fill-rule="evenodd" d="M8.2 0.2h3l0.5 2.3a7 7 0 0 1 1.9 1.1l2.2-0.8 1.5 2.6-1.8 1.5a7 7 0 0 1 0 2.2l1.8 1.5-1.5 2.6-2.2-0.8a7 7 0 0 1-1.9 1.1l-0.5 2.3h-3l-0.5-2.3a7 7 0 0 1-1.9-1.1l-2.2 0.8-1.5-2.6 1.8-1.5a7 7 0 0 1 0-2.2L2.1 5.4l1.5-2.6 2.2 0.8a7 7 0 0 1 1.9-1.1z M9.7 6.3a2.8 2.8 0 1 0 0 5.6a2.8 2.8 0 1 0 0-5.6z"/>' +
  '</svg>'

/**
 * Two circles under `evenodd` leave a ring 9 - 7.744 = 1.256 thick. The letter is a path of its
 * own, so that rule does not apply to it.
 */
export const ICON_ABOUT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18">' +
  '<g id="iconAbout" fill="#fff" stroke="none">' +
  '<path fill-rule="evenodd" d="M9 0a9 9 0 1 1 0 18A9 9 0 0 1 9 0z M9 1.256a7.744 7.744 0 1 0 0 15.488A7.744 7.744 0 0 0 9 1.256z"/>' +
  '<path d="M9 3.95a0.85 0.85 0 1 1 0 1.7a0.85 0.85 0 0 1 0-1.7z M7.6 8.8h2.03v4.8H8.37V9.6H7.6z"/>' +
  '</g></svg>'
