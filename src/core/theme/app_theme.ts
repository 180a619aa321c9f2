import { createTheme, type Theme } from '@mui/material/styles';

import { palette, paletteCssVariables, radii } from './tokens';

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
        MuiCssBaseline: { styleOverrides: { ':root': paletteCssVariables() } },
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
              '&.Mui-focused': { backgroundColor: palette.inputFill, border: `1.5px solid ${AppColors.navy}` },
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
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.navy, borderWidth: 1.5 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.red, borderWidth: 1 },
            },
            input: { padding: '15px 16px' },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: { root: { borderRadius: 9, minHeight: 48, textTransform: 'none' } },
          variants: [{ props: { variant: 'contained' }, style: { width: '100%' } }],
        },
      },
    });
  },
};
