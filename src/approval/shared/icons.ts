// The small icons of the approval screens as markup, drawn inline so they stay sharp on every screen and
// take their colour from the text around them (stroke and caps come from the class "ap-i"). The class
// names given here are the screens' own constants, never outside text.

const RING = 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19';

const icon = (d: string) => (className: string) =>
  `<svg class="ap-i ${className}" viewBox="0 0 24 24" aria-hidden="true"><path d="${d}"/></svg>`;

export const agreeIcon = icon(`${RING}M7.5 12.3l3 3 6-6.3`);
export const disagreeIcon = icon(`${RING}M8.5 8.5l7 7M15.5 8.5l-7 7`);
export const transferIcon = icon(`${RING}M7 12h9M13 8.5l3.5 3.5-3.5 3.5`);
export const clockIcon = icon(`${RING}M12 7v5.3l3.3 2`);
export const clipIcon = icon(
  'M20 11.5l-8.2 8.2a5 5 0 0 1-7.1-7.1l8.5-8.5a3.4 3.4 0 0 1 4.8 4.8l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8',
);
export const arrowRightIcon = icon('M9 5l7 7-7 7');
export const arrowDownIcon = icon('M12 4v15M6 13l6 6 6-6');
export const circledCrossIcon = icon(`${RING}M8 8l8 8M16 8l-8 8`);

/** a warning sign: a filled triangle with a white mark */
export const warningIcon = (className: string) =>
  `<svg class="ap-i ${className}" viewBox="0 0 24 24" aria-hidden="true">` +
  '<path d="M12 3L2 20.5h20z" fill="currentColor"/><path d="M12 9.5v5M12 17.5v.2" stroke="#fff"/></svg>';
