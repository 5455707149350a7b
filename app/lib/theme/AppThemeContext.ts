import { createContext } from 'react';
import { appTheme, type AppThemeRecord } from './themes';

/** Holds the fixed app theme; nothing provides another value at run time. */
export const AppThemeContext = createContext<AppThemeRecord>(appTheme);
