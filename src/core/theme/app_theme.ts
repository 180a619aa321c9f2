import { createTheme, type Theme } from '@mui/material/styles';

import { palette, paletteCssVariables, radii, shadows, tintCssVariables, typeCssVariables } from './tokens';

/** The field screens' names for the palette's main colours. */
export const AppColors = {
  green: palette.green,
  navy: palette.navy,
  red: palette.red,
  orange: palette.orange,
  lightBlue: palette.lightBlue,
  grey: palette.grey,
  page: palette.page,
} as const;

/**
 * The keyboard focus ring of every control: white, black, white from the control outwards, so one
 * of its rings stands out on white, on the greens and on the dark bars alike.
 */
export const focusRing = {
  outline: `2px solid ${palette.black}`,
  outlineOffset: 2,
  boxShadow: `0 0 0 2px ${palette.white}, 0 0 0 6px ${palette.white}`,
} as const;

export const AppTheme = {
  light(): Theme {
    return createTheme({
      palette: {
        mode: 'light',
        primary: { main: AppColors.green, contrastText: palette.white },
        secondary: { main: palette.blue, contrastText: palette.black },
        error: { main: AppColors.red, contrastText: palette.white },
        warning: { main: AppColors.orange, contrastText: palette.white },
        success: { main: AppColors.green, contrastText: palette.white },
        background: { default: AppColors.page, paper: palette.white },
        text: { primary: palette.black, secondary: AppColors.grey },
      },
      components: {
        // CSS modules read the palette through these variables.
        MuiCssBaseline: {
          styleOverrides: {
            ':root': { ...paletteCssVariables(), ...tintCssVariables(), ...typeCssVariables(), '--brivela-shadow-lifted': shadows.lifted },
            // Links and focusable elements that are no MUI control (cards, map markers) ring as the controls do.
            'a:focus-visible, button:focus-visible, summary:focus-visible, [tabindex]:not([tabindex="-1"]):focus-visible': focusRing,
          },
        },
        // Buttons, icon buttons, tabs, list and menu items, checkboxes and switches are all a ButtonBase.
        MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': focusRing } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'primary' },
          styleOverrides: { root: { backgroundColor: AppColors.green, color: palette.white } },
        },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              backgroundColor: palette.inputFill,
              borderRadius: radii.md,
              border: `1px solid ${palette.greyLight}`,
              '&:hover': { backgroundColor: palette.inputFill },
              '&.Mui-focused': { backgroundColor: palette.inputFill, border: `1.5px solid ${AppColors.navy}`, ...focusRing },
              '&.Mui-error': { border: `1px solid ${AppColors.red}` },
            },
            input: { padding: '15px 16px' },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: palette.inputFill,
              borderRadius: radii.md,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.greyLight, borderWidth: 1 },
              '&.Mui-focused': focusRing,
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.navy, borderWidth: 1.5 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.red, borderWidth: 1 },
            },
            input: { padding: '15px 16px' },
          },
        },
        // A spinner is named, so that a screen reader hears what the wait is.
        MuiCircularProgress: { defaultProps: { 'aria-label': 'Cargando' } },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: { root: { borderRadius: 9, minHeight: 48, textTransform: 'none' } },
          variants: [{ props: { variant: 'contained' }, style: { width: '100%' } }],
        },
      },
    });
  },
};
