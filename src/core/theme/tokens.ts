/**
 * Design tokens: the only place colours, spacing, type sizes and radii are
 * written. The MUI theme is built from them and screens read them.
 */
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

/** Shadows CSS modules read as variables ("--brivela-shadow-lifted"): a card lifted while dragged. */
export const shadows = {
  lifted: '0 2px 4px -1px rgb(0 0 0 / 20%), 0 4px 5px 0 rgb(0 0 0 / 14%), 0 1px 10px 0 rgb(0 0 0 / 12%)',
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

/** Semantic tints used by message boxes, chips and cards. */
export const tints = {
  errorBg: tint(palette.red, 0.08),
  errorBorder: tint(palette.red, 0.3),
  warningBg: tint(palette.orange, 0.08),
  warningBorder: tint(palette.orange, 0.4),
  successBg: tint(palette.green, 0.08),
  successBorder: tint(palette.green, 0.3),
  infoBg: tint(palette.navy, 0.06),
  infoBorder: tint(palette.navy, 0.25),
  neutralBg: tint(palette.grey, 0.08),
} as const;

/** The laboratory's test-screen warning box, participant badge and card texts. */
export const labRoadColors = {
  warningBg: '#FFF4E5',
  warningBorder: '#FFCC80',
  badgeBg: '#E9F4EE',
  lineText: '#374151',
} as const;

/** Accents of the supervision pages: metric cards, alerts, map, charts and evidence tiles. */
export const supervisionColors = {
  amber: '#F59E0B',
  coral: '#E5484D',
  field: '#0A7A45',
  violet: '#7A5AF8',
  orange: '#EA7C14',
  blue: '#1677FF',
  blueSoft: '#EEF4FF',
  brand: '#006B3F',
  alertCriticalBg: '#FFEEEE',
  alertCriticalBorder: '#FFC7C2',
  alertCriticalIcon: '#B42318',
  alertWarningBg: '#FFF7E8',
  alertWarningBorder: '#FFD79A',
  alertWarningIcon: '#EA7C14',
  rowSelected: '#EAF7EF',
  doneText: '#08783F',
  doneBg: '#E8F7EE',
  idleText: '#4B5563',
  idleBg: '#F1F3F4',
  noCoordsBg: '#F2F4F3',
  tableHead: '#F5F7F6',
  tileBg: '#F7F9F8',
  tileBorder: '#DDE4E0',
  info: '#1D5FBF',
  institution: '#087A4D',
  ok: '#0A7A45',
  bad: '#B42318',
  track: '#E8ECEA',
  muted: '#68737D',
  title: '#17212B',
  white: '#FFFFFF',
} as const;

/** Spacing steps in px (MUI's `spacing(1)` is 8). */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radii = { sm: 6, md: 10, lg: 14, pill: 999 } as const;

export const typeScale = {
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 16,
  title: 18,
  headline: 22,
  display: 28,
} as const;

/** Snack bar and message colours of the field and dispatch screens. */
export const feedback = { success: palette.green, error: palette.red, warning: palette.orange } as const;

/** Colours of the administration and supervision pages (shell, banners, chips, tables). */
export const adminColors = {
  brand: '#006B3F',
  page: '#F6F8F7',
  white: '#FFFFFF',
  online: '#68D391',
  roleLine: '#D7EEE3',
  navSelectedBg: '#E9F4EE',
  navIcon: '#46515C',
  navLabel: '#35404A',
  caption: '#8A949D',
  title: '#17212B',
  muted: '#68737D',
  cardBorder: '#DDE4E0',
  tableHead: '#F3F6F4',
  errorBg: '#FFF1F1',
  errorBorder: '#FFCACA',
  errorText: '#B42318',
  successBg: '#EAF7EF',
  successBorder: '#BFE3CC',
  successIcon: '#20972F',
  infoBg: '#EDF4FF',
  infoBorder: '#BFD7FF',
  infoText: '#1D5FBF',
  barTrack: '#E8ECEA',
  barFill: '#1677FF',
  emptyIcon: '#BDBDBD',
  rowActive: '#F7F9F8',
  rowInactive: '#F3F4F4',
  probeEmpty: '#F1F3F4',
  roleAdmin: '#7A5AF8',
  roleMecanico: '#F59E0B',
  roleAsignador: '#1677FF',
  roleTecnico: '#0A7A45',
} as const;

/** Status chip colour sets: text, background, border. */
export const adminChipColors = {
  green: { text: '#08783F', bg: '#E8F7EE', border: '#B6E3C7' },
  grey: { text: '#4B5563', bg: '#F1F3F4', border: '#D7DCE0' },
  inactive: { text: '#6B7280', bg: '#F1F3F4', border: '#D7DCE0' },
  red: { text: '#B42318', bg: '#FFEEEE', border: '#FFC7C2' },
  amber: { text: '#B36B00', bg: '#FFF6E5', border: '#FFD591' },
  blue: { text: '#1D5FBF', bg: '#EDF4FF', border: '#BFD7FF' },
} as const;

/** Status chip colour sets of the laboratory screens: text, background, border. */
export const statusChipColors = {
  grey: { text: '#4B5563', background: '#F1F3F4', border: '#D7DCE0' },
  green: { text: '#08783F', background: '#E8F7EE', border: '#B6E3C7' },
  red: { text: '#B42318', background: '#FFEEEE', border: '#FFC7C2' },
  amber: { text: '#B36B00', background: '#FFF6E5', border: '#FFD591' },
  blue: { text: '#1D5FBF', background: '#EDF4FF', border: '#BFD7FF' },
} as const;

export type StatusChipTone = keyof typeof statusChipColors;

/** Further colours of the laboratory screens. */
export const labColors = {
  emptyIcon: '#BDBDBD',
  emptyText: '#68737D',
  rowValue: '#1F2937',
  /** The dashboard's "Indeterminados" counter. */
  yellow: '#FFFF00',
  /** A verification still waiting to be finished without a test. */
  pendingBadgeText: '#9A4E00',
  pendingBadgeBackground: '#FFE8C2',
  pendingCardBackground: '#FFFBF2',
} as const;

/** Colours of the technical report page, its letter and the history's report box. */
export const reportColors = {
  finished: '#137A4A',
  letterInk: '#1A1A1A',
  reportBoxBackground: '#F5F8FC',
  reportBoxBorder: '#D9E5F3',
} as const;
