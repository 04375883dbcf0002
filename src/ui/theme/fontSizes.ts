/** Fixed text sizes, in points, named for the text they set. */
export const fontSizes = {
  /** Chips in the development panel. */
  chip: 10,
  /** Small print: picture names, notes beside the virtual card. */
  fine: 11,
  /** A section heading over a list. */
  overline: 12,
  /** Secondary text: alert content, error lines, the copyright line, language codes. */
  caption: 13,
  /** Button labels in dialogs. */
  label: 14,
  /** Status lines and hints beside the content. */
  message: 15,
  /** Running text, inputs and sheet messages. */
  body: 16,
  /** An app-bar title that keeps its size on every screen width (the language list's). */
  barTitle: 16,
  /** The iOS-style alert's title and buttons. */
  alert: 17,
  /** The digits of a request's hash, in a monospaced face. */
  digits: 17,
  /** Page and dialog titles, and the rows of the language list. */
  title: 18,
  /** Large headings of dialogs and startup pages. */
  headline: 20,
  /** The quick-signing page's title. */
  display: 26,
} as const;

/**
 * Text sizes that follow the screen's width: factors for SizeConfig.fontSize, which scales them by
 * the safe width. Icons drawn beside text take the factor of that text.
 */
export const scaledFontSizes = {
  /** The small heading that sits on the home page's divider. */
  overline: 66,
  /** Labels of label–value pairs, links, divider text. */
  caption: 79.2,
  /** Explanations and status lines under a title. */
  note: 92.4,
  /** Running text, values and notices. */
  body: 99,
  /** Button labels, app-bar titles and lines that stand out. */
  label: 105.6,
  /** Dialog titles, main buttons and drawer rows. */
  title: 118.8,
  /** Card titles, the add-key action, and icons sized to match them. */
  headline: 132,
} as const;
