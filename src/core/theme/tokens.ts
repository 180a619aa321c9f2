/**
 * Design tokens: the only place colours, spacing, type sizes, weights and radii are
 * written. The MUI theme is built from them and screens read them by what a value
 * means (a status, a surface, a text, an accent, a line), never by screen.
 */

/** The base colours; the field screens and the MUI theme use them directly. */
export const palette = {
  green: '#20972F',
  greenDark: '#187A25',
  navy: '#2A3283',
  red: '#FF0004',
  orange: '#FF8A00',
  blue: '#37CCF7',
  lightBlue: '#D1EFF9',
  grey: '#667085',
  greyLight: '#D9E2E7',
  page: '#F5F5F5',
  inputFill: '#F5FBF6',
  /** Fill of a choosable card (an active technician). */
  activeFill: '#EEF5FF',
  white: '#FFFFFF',
  black: '#000000',
  text: '#1D2939',
  ink: '#1F2937',
  yellow: '#FFFF00',
  greenSoft: '#52B65F',
  greenMist: '#E7EEE8',
  greyFaint: '#F3F4F6',
  greyLine: '#E6ECEF',
  greyMid: '#B8C4CC',
} as const;

/**
 * The palette as CSS custom properties ("--brivela-green" …), set on the root by
 * the theme, for CSS modules.
 */
export function paletteCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(palette)) vars[`--brivela-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = value;
  return vars;
}

/** Shadows; CSS modules read `lifted` as "--brivela-shadow-lifted". */
export const shadows = {
  /** A card lifted while dragged. */
  lifted: '0 2px 4px -1px rgb(0 0 0 / 20%), 0 4px 5px 0 rgb(0 0 0 / 14%), 0 1px 10px 0 rgb(0 0 0 / 12%)',
  /** A laboratory card resting on the page. */
  card: `0 1px 3px ${tint(palette.black, 0.12)}`,
  /** A numbered stop on the supervision map. */
  marker: `0 1px 3px ${tint(palette.black, 0.35)}`,
} as const;

export type PaletteColor = keyof typeof palette;

/** A colour at a given opacity (0–1), for tinted backgrounds and borders. */
export function tint(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${alpha})`;
}

/** Spacing steps in px (MUI's `spacing(1)` is 8). */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radii = { sm: 6, md: 10, lg: 14, pill: 999 } as const;

/**
 * Type sizes in px. Besides the base steps, the sizes the screens fix for one role each
 * (the chart's day labels, the letter's paragraphs, the counters…).
 */
export const typeScale = {
  /** The daily chart's day labels. */
  chartLabel: 8,
  /** The office menu's group captions. */
  menuGroup: 9,
  /** Metric captions and the chart's counts. */
  tiny: 10,
  /** Chips, data labels, footers. */
  label: 11,
  caption: 12,
  small: 13,
  /** The report letter's paragraphs and formula. */
  letter: 13.5,
  body: 14,
  /** Laboratory section and card titles. */
  cardTitle: 15,
  bodyLarge: 16,
  /** The field homes' section titles. */
  sectionTitle: 17,
  title: 18,
  /** The laboratory's app bar title. */
  appBarTitle: 19,
  /** Laboratory page titles and the selected route's code. */
  pageTitle: 20,
  headline: 22,
  /** The office page title on a wide screen. */
  officeTitle: 25,
  /** The office metric card's value. */
  metric: 23,
  /** The verification results' share. */
  figure: 24,
  /** The sign-in page's title. */
  brandTitle: 26,
  display: 28,
  /** The summary metric cards' values. */
  counter: 30,
  /** The assigner's changes done today. */
  counterLarge: 34,
  /** The count of pending work to send. */
  counterHuge: 36,
} as const;

export const fontWeights = { regular: 400, medium: 500, semibold: 600, bold: 700, extraBold: 800, heavy: 900 } as const;

/** Icon sizes in px (an icon's `fontSize`). */
export const iconSizes = {
  /** A tag's icon in the field history. */
  tag: 15,
  /** Data lines' leading icons. */
  line: 16,
  /** The laboratory's participant and history lines. */
  lineLarge: 17,
  /** Icons inside a button or a note. */
  inline: 18,
  /** Message bars' and notes' icons. */
  message: 20,
  /** Menu rows' icons. */
  menu: 21,
  /** The office shell's logo stand-in. */
  logo: 34,
  /** Photo tiles and the pending-work icon. */
  photo: 36,
  /** The route monitor's empty state. */
  empty: 40,
  /** Empty states of the kit. */
  emptyState: 42,
  /** Empty lists of the field and laboratory. */
  emptyList: 48,
  /** The sign-in page's logo stand-in. */
  brand: 60,
  /** A route without stops. */
  hero: 64,
} as const;

/** Type sizes and weights as CSS custom properties ("--brivela-font-size-body", "--brivela-font-weight-bold" …) for CSS modules. */
export function typeCssVariables(): Record<string, string> {
  const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(typeScale)) vars[`--brivela-font-size-${kebab(name)}`] = `${value}px`;
  for (const [name, value] of Object.entries(fontWeights)) vars[`--brivela-font-weight-${kebab(name)}`] = String(value);
  return vars;
}

const neutral = { text: '#4B5563', bg: '#F1F3F4', border: '#D7DCE0' } as const;
const danger = { text: '#B42318', bg: '#FFEEEE', border: '#FFC7C2' } as const;

/**
 * Status colours. A chip's colour set by tone (text, background, border) comes first;
 * the banners, alert boxes and tinted message boxes follow.
 */
export const statusColors = {
  success: { text: '#08783F', bg: '#E8F7EE', border: '#B6E3C7' },
  neutral,
  inactive: { ...neutral, text: '#6B7280' },
  danger,
  warning: { text: '#B36B00', bg: '#FFF6E5', border: '#FFD591' },
  info: { text: '#1D5FBF', bg: '#EDF4FF', border: '#BFD7FF' },
  /** A verification still waiting to be finished without a test. */
  pending: { text: '#9A4E00', bg: '#FFE8C2' },
  /** The office pages' error and success banners. */
  errorBanner: { bg: '#FFF1F1', border: '#FFCACA' },
  successBanner: { bg: '#EAF7EF', border: '#BFE3CC' },
  /** The dashboard's warning alerts (a critical alert takes the danger set). */
  warningAlert: { bg: '#FFF7E8', border: '#FFD79A' },
  /** The laboratory test screen's warning box. */
  warningBox: { bg: '#FFF4E5', border: '#FFCC80' },
  /** Message boxes of the field and laboratory: the palette colour at a low opacity. */
  errorTint: { bg: tint(palette.red, 0.08), border: tint(palette.red, 0.3) },
  warningTint: { bg: tint(palette.orange, 0.08), border: tint(palette.orange, 0.4) },
  successTint: { bg: tint(palette.green, 0.08), border: tint(palette.green, 0.3) },
  infoTint: { bg: tint(palette.navy, 0.06), border: tint(palette.navy, 0.25) },
  neutralTint: { bg: tint(palette.grey, 0.08) },
} as const;

export type StatusTone = 'success' | 'neutral' | 'inactive' | 'danger' | 'warning' | 'info';

/** Fills of pages, cards, table heads, rows and tiles beyond the base palette. */
export const surfaceColors = {
  /** The office (administration and supervision) page. */
  officePage: '#F6F8F7',
  /** Administration table heads. */
  tableHead: '#F3F6F4',
  /** Supervision table heads. */
  tableHeadLight: '#F5F7F6',
  /** The selected route of the supervision list. */
  rowSelected: '#EAF7EF',
  /** Evidence tiles and the active catalogue rows. */
  tile: '#F7F9F8',
  rowInactive: '#F3F4F4',
  /** A result box with nothing in it yet. */
  emptyBox: '#F1F3F4',
  /** A route map without coordinates. */
  noCoords: '#F2F4F3',
  /** The selected office menu entry and the laboratory's participant badge. */
  brandTint: '#E9F4EE',
  /** A person's avatar on the dashboard. */
  blueTint: '#EEF4FF',
  /** Progress and bar tracks. */
  track: '#E8ECEA',
  /** The history's report box. */
  reportBox: '#F5F8FC',
  /** A verification card waiting without a test. */
  pendingCard: '#FFFBF2',
  /** A chosen meter and the "free" badge: green at 10 %. */
  greenTint: tint(palette.green, 0.1),
} as const;

/** Text and icon colours beyond the base palette. */
export const textColors = {
  title: '#17212B',
  muted: '#68737D',
  caption: '#8A949D',
  navLabel: '#35404A',
  navIcon: '#46515C',
  /** The user's role under the name in the office shell. */
  onBrand: '#D7EEE3',
  /** The laboratory cards' lines. */
  line: '#374151',
  /** The report letter. */
  letter: '#1A1A1A',
  /** Empty states' icons. */
  faint: '#BDBDBD',
} as const;

/** Brand, role, chart and metric accents. */
export const accentColors = {
  brand: '#006B3F',
  online: '#68D391',
  /** Technicians, done work, "CUMPLE", a route on the map. */
  field: '#0A7A45',
  /** Assigners and bars. */
  blue: '#1677FF',
  /** Administrators. */
  violet: '#7A5AF8',
  /** Mechanics. */
  amber: '#F59E0B',
  coral: '#E5484D',
  orange: '#EA7C14',
  /** A corporate (institutional) change. */
  institution: '#087A4D',
  /** A finished verification on its report page. */
  finished: '#137A4A',
} as const;

/** Lines and borders beyond the base palette. */
export const lineColors = {
  /** Office cards and evidence tiles. */
  card: '#DDE4E0',
  reportBox: '#D9E5F3',
  /** A row's divider: black at 12 %. */
  divider: tint(palette.black, 0.12),
} as const;

/** Tints CSS modules read as variables ("--brivela-tint-green-10" …). */
export function tintCssVariables(): Record<string, string> {
  return { '--brivela-tint-green-10': surfaceColors.greenTint, '--brivela-tint-black-12': lineColors.divider };
}
