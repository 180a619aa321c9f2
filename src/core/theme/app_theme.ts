import { createTheme, type Theme } from '@mui/material/styles';

export const AppColors = {
  green: '#20972F',
  navy: '#2A3283',
  red: '#FF0004',
  orange: '#FF8A00',
  lightBlue: '#D1EFF9',
  grey: '#667085',
  page: '#F5F5F5',
} as const;

export const AppTheme = {
  light(): Theme {
    return createTheme({
      palette: {
        mode: 'light',
        primary: { main: AppColors.green, contrastText: '#FFFFFF' },
        secondary: { main: '#37CCF7', contrastText: '#000000' },
        error: { main: AppColors.red, contrastText: '#FFFFFF' },
        warning: { main: AppColors.orange, contrastText: '#FFFFFF' },
        success: { main: AppColors.green, contrastText: '#FFFFFF' },
        background: { default: AppColors.page, paper: '#FFFFFF' },
        text: { primary: '#000000', secondary: AppColors.grey },
      },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'primary' },
          styleOverrides: { root: { backgroundColor: AppColors.green, color: '#FFFFFF' } },
        },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              backgroundColor: '#F5FBF6',
              borderRadius: 10,
              border: '1px solid #D9E2E7',
              '&:hover': { backgroundColor: '#F5FBF6' },
              '&.Mui-focused': { backgroundColor: '#F5FBF6', border: `1.5px solid ${AppColors.navy}` },
              '&.Mui-error': { border: `1px solid ${AppColors.red}` },
            },
            input: { padding: '15px 16px' },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: '#F5FBF6',
              borderRadius: 10,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: '#D9E2E7', borderWidth: 1 },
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
