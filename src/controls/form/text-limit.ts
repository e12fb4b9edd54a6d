/** The longest free text a text area takes when its form sets no limit of its own. */
export const TEXT_MAX_LENGTH = 200
