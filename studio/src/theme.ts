import { grey } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import { createElement } from 'react';
import { defaultTheme, type RaThemeOptions } from 'react-admin';
import { ExportAllActions } from './export/export_actions';

/**
 * The studio's look: react-admin's default, with colours dark enough to read (text 4.5:1, controls
 * 3:1 on every ground they are drawn on) and a focus ring on whatever the keyboard reaches.
 */
export const studioTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    // Blue 800 and 700 instead of 700 and 500: links and text buttons on the grey grounds, white on the bar.
    primary: { main: '#1565c0' },
    secondary: { main: '#1976d2', contrastText: '#fff' },
    // Red 800: the delete buttons on the form's toolbar.
    error: { main: '#c62828' },
    // A darker orange for outlined warning buttons ("退出所有设备") on white.
    warning: { main: '#b35000' },
  },
  // MUI's own ring (2 px in the primary colour, with a light halo on the app bar) on every control.
  focusVisible: true,
  components: {
    ...defaultTheme.components,
    MuiCssBaseline: {
      styleOverrides: (theme: Theme) => ({
        // The same ring where MUI draws none: the editor and its toolbar, rows that open.
        ':focus-visible:not(.MuiButtonBase-root):not(.MuiInputBase-input)': theme.applyFocusVisible('outset'),
        'tr:focus-visible': theme.applyFocusVisible('inset'),
        // A field's edge at 3:1 against its ground (MUI's 0.42 black and the editor's #ccc reach 2.9 and 1.6).
        '.MuiFilledInput-root:not(.Mui-disabled):not(.Mui-error):not(:hover)::before': { borderBottomColor: 'rgba(0, 0, 0, 0.55)' },
        '.studio-quill .ql-snow.ql-toolbar, .studio-quill .ql-snow.ql-container': { borderColor: '#8a8a8a' },
      }),
    },
    // On the blue bar the ring is white (4.6:1): MUI's light halo is missing from its text buttons.
    MuiAppBar: {
      styleOverrides: { root: { '& .MuiButtonBase-root.Mui-focusVisible': { outlineColor: '#fff', boxShadow: 'none' } } },
    },
    RaList: { defaultProps: { actions: createElement(ExportAllActions) } },
    RaToolbar: { styleOverrides: { root: { backgroundColor: grey[100] } } },
    // An empty list's words in the secondary text colour, not the disabled one.
    RaEmpty: {
      styleOverrides: { root: ({ theme }: { theme: Theme }) => ({ '& .RaEmpty-message': { color: theme.palette.text.secondary } }) },
    },
    // MUI's own words for screen readers, in Chinese like the rest.
    MuiPagination: { defaultProps: { 'aria-label': '翻页' } },
    MuiCircularProgress: { defaultProps: { 'aria-label': '加载中' } },
    MuiLinearProgress: { defaultProps: { 'aria-label': '进度' } },
    // The word lists' inputs (热门搜索): their buttons are named in English otherwise.
    MuiAutocomplete: {
      ...defaultTheme.components?.MuiAutocomplete,
      defaultProps: {
        ...defaultTheme.components?.MuiAutocomplete?.defaultProps,
        clearText: '清空',
        openText: '展开',
        closeText: '收起',
        noOptionsText: '无选项',
        loadingText: '加载中…',
      },
    },
  },
};
